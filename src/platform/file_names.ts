/** Refuses anything that could name another directory. */
export function assertPlainFileName(name: string): void {
  let plain = name.length > 0 && name !== '.' && name !== '..';
  for (let i = 0; plain && i < name.length; i++) {
    const code = name.charCodeAt(i);
    plain = code >= 0x20 && code !== 0x7f && name[i] !== '/' && name[i] !== '\\';
  }
  if (!plain) throw new Error('Not a plain file name');
}
