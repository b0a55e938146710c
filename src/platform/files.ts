// Android and iOS: the app's cache directory is the temporary directory.
import { File, Paths } from 'expo-file-system';

import { assertPlainFileName } from './file_names';
import type { FilesAdapter } from './types';

/** Writes over (or creates) the plain file name in the cache directory; its URI. */
function writeTemporary(fileName: string, content: string | Uint8Array, base64: boolean): string {
  assertPlainFileName(fileName);
  const file = new File(Paths.cache, fileName);
  if (!file.exists) file.create();
  file.write(content, base64 ? { encoding: 'base64' } : undefined);
  return file.uri;
}

export const filesAdapter: FilesAdapter = {
  async writeTemporaryPng(fileName, base64Png) {
    return writeTemporary(fileName, base64Png, true);
  },
  async writeTemporaryFile(fileName, bytes) {
    return writeTemporary(fileName, bytes, false);
  },
};
