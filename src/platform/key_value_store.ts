// The command store on Android and iOS: MMKV, synchronous reads, under the app's documents
// directory, unencrypted.
import { Paths } from 'expo-file-system';
import { createMMKV } from 'react-native-mmkv';

import type { KeyValueStore, KeyValueStoreOpener } from './types';

/** "file:///data/.../files/" → "/data/.../files". */
function fileSystemPath(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

/** MMKV's own default folder name, so stores written by earlier builds are found again. */
function storeDirectory(): string {
  return `${fileSystemPath(Paths.document.uri)}/mmkv`;
}

export const keyValueStoreOpener: KeyValueStoreOpener = {
  async open(id: string): Promise<KeyValueStore> {
    const mmkv = createMMKV({ id, path: storeDirectory() });
    return {
      getString: (key) => mmkv.getString(key),
      set: (key, value) => mmkv.set(key, value),
    };
  },
};
