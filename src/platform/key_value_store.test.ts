import { createMMKV } from 'react-native-mmkv';

import { keyValueStoreOpener } from './key_value_store';

// MMKV falls back to its in-memory store under Jest; only the call is watched.
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  return { ...actual, createMMKV: jest.fn(actual.createMMKV) };
});

describe('the MMKV command store', () => {
  it('opens the named store under the documents directory and reads back at once', async () => {
    const store = await keyValueStoreOpener.open('commands');
    expect(createMMKV).toHaveBeenCalledWith({ id: 'commands', path: '/mock/document/mmkv' });
    store.set('5', '247 3 17 65 4 0 0 32 0 128 240');
    expect(store.getString('5')).toBe('247 3 17 65 4 0 0 32 0 128 240');
    expect(store.getString('__proto__')).toBeUndefined();
  });
});
