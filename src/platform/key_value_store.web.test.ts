// jsdom's Storage stands in for the browser's, without the jsdom environment: jsdom 26 makes the
// global `window` unforgeable, and React Native's Jest setup, run for every file, redefines it.
import { JSDOM } from 'jsdom';

import { createWebKeyValueStoreOpener, keyValueStoreOpener } from './key_value_store.web';

const { window } = new JSDOM('', { url: 'http://localhost/' });

beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', {
    value: window.localStorage,
    configurable: true,
  });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
  window.close();
});
beforeEach(() => localStorage.clear());

describe('the browser command store', () => {
  it('keeps each store under its own prefix in localStorage, across a reopen', async () => {
    const commands = await keyValueStoreOpener.open('commands');
    const other = await keyValueStoreOpener.open('other');
    commands.set('OPEN', '247 3 17 65 4 128 0 0 0 32 240');
    expect(localStorage.getItem('commands/OPEN')).toBe('247 3 17 65 4 128 0 0 0 32 240');
    expect(other.getString('OPEN')).toBeUndefined();
    expect((await keyValueStoreOpener.open('commands')).getString('OPEN')).toBe(
      '247 3 17 65 4 128 0 0 0 32 240',
    );
  });

  it.each(['__proto__', 'constructor', 'length', 'getItem', 'key'])(
    'treats %s as an ordinary key',
    async (key) => {
      const store = await keyValueStoreOpener.open('commands');
      expect(store.getString(key)).toBeUndefined();
      store.set(key, 'frame');
      expect(store.getString(key)).toBe('frame');
      expect(Object.getPrototypeOf({})).toBe(Object.prototype);
      expect(typeof localStorage.getItem).toBe('function');
    },
  );

  it('fails to open where the browser gives no localStorage', async () => {
    await expect(createWebKeyValueStoreOpener(() => undefined).open('commands')).rejects.toThrow();
    const throwing = createWebKeyValueStoreOpener(() => {
      throw new Error('SecurityError');
    });
    await expect(throwing.open('commands')).rejects.toThrow('SecurityError');
  });
});
