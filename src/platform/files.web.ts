// Browser build: there is no file system to write to, so each PNG is kept as a blob under a
// path of its own until the page goes; the share adapter reads them back from here.
import { base64ToBytes } from '../services/base64';
import { assertPlainFileName } from './file_names';
import type { FilesAdapter } from './types';

/** The browser build's stand-in for the temporary directory. */
export const WEB_TEMPORARY_DIRECTORY = '/temporary';

const blobs = new Map<string, Blob>();

/** The blob written under `path`, if any. */
export function temporaryBlob(path: string): Blob | undefined {
  return blobs.get(path);
}

export const filesAdapter: FilesAdapter = {
  async writeTemporaryPng(fileName, base64Png) {
    assertPlainFileName(fileName);
    const path = `${WEB_TEMPORARY_DIRECTORY}/${fileName}`;
    // Decoded into an ArrayBuffer of its own, never a shared one.
    const bytes = base64ToBytes(base64Png) as Uint8Array<ArrayBuffer>;
    blobs.set(path, new Blob([bytes], { type: 'image/png' }));
    return path;
  },
};
