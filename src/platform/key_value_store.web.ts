// The command store in the browser: localStorage, each key prefixed with the store's id so
// that stores never meet. Only getItem/setItem touch it, so a key such as "__proto__" is an
// ordinary key.
import type { KeyValueStore, KeyValueStoreOpener } from './types';

type StringStorage = Pick<Storage, 'getItem' | 'setItem'>;

export function createWebKeyValueStoreOpener(
  storage: () => StringStorage | undefined = () => globalThis.localStorage,
): KeyValueStoreOpener {
  return {
    async open(id: string): Promise<KeyValueStore> {
      const backing = storage();
      if (!backing) throw new Error('localStorage is not available');
      const prefix = `${id}/`;
      return {
        getString: (key) => backing.getItem(prefix + key) ?? undefined,
        set: (key, value) => backing.setItem(prefix + key, value),
      };
    },
  };
}

export const keyValueStoreOpener: KeyValueStoreOpener = createWebKeyValueStoreOpener();
