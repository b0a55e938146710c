// The image of a code is named after the controller's MAC text, which the installer types
// freely. The name must stay one plain file name, so the image always lands directly in the
// temporary directory; the payload itself keeps the MAC exactly as typed.

/** Characters file systems or file URIs refuse, besides the path separators. */
const REFUSED = new Set(['/', '\\', '?', '#', '%', '*', '"', '<', '>', '|']);

/** "QR-Code-" + the MAC text + ".png", with every unsafe character turned into "_". */
export function qrImageFileName(mac: string): string {
  let safe = '';
  for (const character of mac) {
    const code = character.codePointAt(0)!;
    const control = code < 0x20 || (code >= 0x7f && code < 0xa0);
    safe += control || REFUSED.has(character) ? '_' : character;
  }
  // A run of dots could still read as the parent directory somewhere along the way.
  safe = safe.replace(/\.{2,}/g, (dots) => '_'.repeat(dots.length));
  return `QR-Code-${safe}.png`;
}
