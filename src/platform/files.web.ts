// Browser build: there is no file system to write to, so each file is kept as a blob under a
// path of its own until the page goes; the share adapter reads them back from here.
import { base64ToBytes } from '@/ground/base64';
import { assertPlainFileName } from './file_names';
import type { FilesAdapter } from './types';

/** The browser build's stand-in for the temporary directory. */
export const WEB_TEMPORARY_DIRECTORY = '/temporary';

const blobs = new Map<string, Blob>();

/** The blob written under `path`, if any. */
export function temporaryBlob(path: string): Blob | undefined {
  return blobs.get(path);
}

/** Keeps the blob under the plain file name in the stand-in directory; its path. */
function keep(fileName: string, blob: Blob): string {
  assertPlainFileName(fileName);
  const path = `${WEB_TEMPORARY_DIRECTORY}/${fileName}`;
  blobs.set(path, blob);
  return path;
}

export const filesAdapter: FilesAdapter = {
  async writeTemporaryPng(fileName, base64Png) {
    return keep(
      fileName,
      new Blob([base64ToBytes(base64Png) as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
  },
  async writeTemporaryFile(fileName, bytes, mediaType) {
    return keep(fileName, new Blob([new Uint8Array(bytes)], { type: mediaType }));
  },
};
