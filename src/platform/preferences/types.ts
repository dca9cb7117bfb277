/** One key-value preferences store of the device. */
export interface PreferencesStore {
  /**
   * The boolean kept under `key`, or undefined when the key is absent. Rejects when the store
   * cannot be read, or when the key holds something other than a boolean.
   */
  getBool(key: string): Promise<boolean | undefined>;
  /** Keeps `value` under `key`; resolves once it is stored. */
  setBool(key: string, value: boolean): Promise<void>;
  /**
   * The finite number kept under `key`, or undefined when the key is absent. Rejects when the
   * store cannot be read, or when the key holds something other than a number.
   */
  getNumber(key: string): Promise<number | undefined>;
  /** Keeps the finite number `value` under `key`; resolves once it is stored. */
  setNumber(key: string, value: number): Promise<void>;
  /** Removes `key` and its value; resolves once it is gone (at once when it was absent). */
  remove(key: string): Promise<void>;
}

/** The key-value preferences store facility. */
export interface PreferencesFacility {
  /** Obtains the store; the same instance on every call. */
  getInstance(): Promise<PreferencesStore>;
}
