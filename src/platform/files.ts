// Android and iOS: the app's cache directory is the temporary directory.
import { File, Paths } from 'expo-file-system';

import { assertPlainFileName } from './file_names';
import type { FilesAdapter } from './types';

export const filesAdapter: FilesAdapter = {
  async writeTemporaryPng(fileName, base64Png) {
    assertPlainFileName(fileName);
    const file = new File(Paths.cache, fileName);
    if (!file.exists) file.create();
    file.write(base64Png, { encoding: 'base64' });
    return file.uri;
  },
};
