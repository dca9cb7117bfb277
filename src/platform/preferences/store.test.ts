import { createPreferences, PreferenceTypeError, type TextStorage } from './store';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage: TextStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
  };
  return { storage, items };
}

describe('the preferences over a text storage', () => {
  it.each([
    ['an absent key', {}, undefined],
    ['"false" (as a test or a user sets it by hand)', { first: 'false' }, false],
    ['"true"', { first: 'true' }, true],
  ])('reads %s', async (_name, initial, expected) => {
    const store = await createPreferences(memoryStorage(initial).storage).getInstance();
    await expect(store.getBool('first')).resolves.toBe(expected);
  });

  it.each([['0'], ['False'], ['"false"'], ['']])('refuses %j as a boolean', async (text) => {
    const store = await createPreferences(memoryStorage({ first: text }).storage).getInstance();
    await expect(store.getBool('first')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('writes under the key as given, and reads its own writes back', async () => {
    const { storage, items } = memoryStorage();
    const prefs = createPreferences(storage);
    const store = await prefs.getInstance();
    await store.setBool('first', false);
    expect([...items]).toEqual([['first', 'false']]);
    await expect((await prefs.getInstance()).getBool('first')).resolves.toBe(false);
    expect(await prefs.getInstance()).toBe(store);
  });

  it('passes on a failing storage', async () => {
    const store = await createPreferences({
      getItem: () => Promise.reject(new Error('disk I/O error')),
      setItem: () => Promise.reject(new Error('quota exceeded')),
    }).getInstance();
    await expect(store.getBool('first')).rejects.toThrow('disk I/O error');
    await expect(store.setBool('first', false)).rejects.toThrow('quota exceeded');
  });
});
