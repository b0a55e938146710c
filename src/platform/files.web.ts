// Browser build: there is no file system to write to, so each PNG is kept as a blob under a
// path of its own until the page goes; the share adapter reads them back from here.
import type { FilesAdapter } from './types';

/** The browser build's stand-in for the temporary directory. */
export const WEB_TEMPORARY_DIRECTORY = '/temporary';

const blobs = new Map<string, Blob>();

/** The blob written under `path`, if any. */
export function temporaryBlob(path: string): Blob | undefined {
  return blobs.get(path);
}

/** Refuses anything that could name another directory. */
function assertPlainFileName(name: string): void {
  let plain = name.length > 0 && name !== '.' && name !== '..';
  for (let i = 0; plain && i < name.length; i++) {
    const code = name.charCodeAt(i);
    plain = code >= 0x20 && code !== 0x7f && name[i] !== '/' && name[i] !== '\\';
  }
  if (!plain) throw new Error('Not a plain file name');
}

function fromBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const filesAdapter: FilesAdapter = {
  async writeTemporaryPng(fileName, base64Png) {
    assertPlainFileName(fileName);
    const path = `${WEB_TEMPORARY_DIRECTORY}/${fileName}`;
    blobs.set(path, new Blob([fromBase64(base64Png)], { type: 'image/png' }));
    return path;
  },
};
