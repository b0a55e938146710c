// Android and iOS: the app's cache directory is the temporary directory.
import { File, Paths } from 'expo-file-system';

import type { FilesAdapter } from './types';

/** Refuses anything that could name another directory. */
function assertPlainFileName(name: string): void {
  let plain = name.length > 0 && name !== '.' && name !== '..';
  for (let i = 0; plain && i < name.length; i++) {
    const code = name.charCodeAt(i);
    plain = code >= 0x20 && code !== 0x7f && name[i] !== '/' && name[i] !== '\\';
  }
  if (!plain) throw new Error('Not a plain file name');
}

export const filesAdapter: FilesAdapter = {
  async writeTemporaryPng(fileName, base64Png) {
    assertPlainFileName(fileName);
    const file = new File(Paths.cache, fileName);
    if (!file.exists) file.create();
    file.write(base64Png, { encoding: 'base64' });
    return file.uri;
  },
};
