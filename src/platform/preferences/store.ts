import type { PreferencesFacility, PreferencesStore } from './types';

/** The part of a text key-value storage the preferences need. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A value under a key of another type than the one read. */
export class PreferenceTypeError extends TypeError {
  constructor(key: string, type = 'boolean') {
    super(`the preference "${key}" does not hold a ${type}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * Booleans and numbers over a text storage, kept under the key as given and as their JSON text
 * ("true", "false", "1766300000000"), so that a value written by hand in the browser's
 * localStorage reads back the same.
 */
export function createPreferences(storage: TextStorage): PreferencesFacility {
  const store: PreferencesStore = {
    async getBool(key) {
      const text = await storage.getItem(key);
      if (text === null || text === undefined) return undefined;
      if (text === 'true') return true;
      if (text === 'false') return false;
      throw new PreferenceTypeError(key);
    },
    async setBool(key, value) {
      await storage.setItem(key, value ? 'true' : 'false');
    },
    async getNumber(key) {
      const text = await storage.getItem(key);
      if (text === null || text === undefined) return undefined;
      const value = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(text) ? Number(text) : NaN;
      if (!Number.isFinite(value)) throw new PreferenceTypeError(key, 'number');
      return value;
    },
    async setNumber(key, value) {
      if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
      await storage.setItem(key, JSON.stringify(value));
    },
    async remove(key) {
      await storage.removeItem(key);
    },
  };
  return { getInstance: async () => store };
}
