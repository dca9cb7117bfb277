import { createPreferences, PreferenceTypeError, type TextStorage } from './store';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage: TextStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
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
      removeItem: () => Promise.reject(new Error('disk I/O error')),
    }).getInstance();
    await expect(store.getBool('first')).rejects.toThrow('disk I/O error');
    await expect(store.setBool('first', false)).rejects.toThrow('quota exceeded');
    await expect(store.remove('first')).rejects.toThrow('disk I/O error');
  });

  it('keeps numbers as their JSON text, reads them back, and removes a key', async () => {
    const { storage, items } = memoryStorage({ first: 'false' });
    const store = await createPreferences(storage).getInstance();
    await expect(store.getNumber('refusedAt')).resolves.toBeUndefined();
    await store.setNumber('refusedAt', 1766300000000);
    expect(items.get('refusedAt')).toBe('1766300000000');
    await expect(store.getNumber('refusedAt')).resolves.toBe(1766300000000);
    await store.remove('first');
    await store.remove('never-there');
    expect([...items.keys()]).toEqual(['refusedAt']);
    await expect(store.setNumber('refusedAt', NaN)).rejects.toBeInstanceOf(RangeError);
  });

  it.each([['true'], ['12abc'], [''], ['Infinity'], ['"5"']])(
    'refuses %j as a number',
    async (text) => {
      const store = await createPreferences(memoryStorage({ n: text }).storage).getInstance();
      await expect(store.getNumber('n')).rejects.toBeInstanceOf(PreferenceTypeError);
    },
  );
});
