// The link form of a code: https://<web app origin>/#<payload>, the payload exactly as in the
// plain form. A phone's camera opens it in the installed app or in the browser build; the
// fragment never reaches a server.

/** The link form of `payload` on `origin` (the web app's, without a trailing slash). */
export function linkCode(payload: string, origin: string): string {
  return `${origin}/#${payload}`;
}

/**
 * The fragment of `text` when it is a link to `origin`'s root, else null: another origin, a
 * path, a query, or no fragment. `origin` empty means the link form is off.
 */
export function linkFragment(text: string, origin: string): string | null {
  if (origin === '') return null;
  const prefix = `${origin}/#`;
  if (text.length <= prefix.length) return null;
  // Scheme and host are case-insensitive; the fragment is taken as it stands.
  if (text.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) return null;
  return text.slice(prefix.length);
}

/**
 * What the fragment may hold: the payload as printed, and the same percent-decoded, as browsers
 * encode a fragment's quotes, spaces and non-ASCII characters in the address.
 */
export function fragmentPayloads(fragment: string): string[] {
  try {
    const decoded = decodeURIComponent(fragment);
    return decoded === fragment ? [fragment] : [fragment, decoded];
  } catch {
    return [fragment];
  }
}
