import type { PreferencesFacility, PreferencesStore } from './types';

/** The part of a text key-value storage the preferences need. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** A value under a key of another type, read as a boolean. */
export class PreferenceTypeError extends TypeError {
  constructor(key: string) {
    super(`the preference "${key}" does not hold a boolean`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * Booleans over a text storage, kept under the key as given and as their JSON text ("true",
 * "false"), so that a value written by hand in the browser's localStorage reads back the same.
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
  };
  return { getInstance: async () => store };
}
