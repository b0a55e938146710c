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
 * What the fragment may hold, most likely first: the payload as printed; the same
 * percent-decoded, as browsers and phones encode a fragment's quotes, spaces and non-ASCII
 * characters in the address. A "%" of the payload itself (a name's "100%") is left as it is
 * there, so the whole fragment does not decode: then only the escapes an address bar writes are
 * decoded, and last every run of escapes that is whole UTF-8.
 */
export function fragmentPayloads(fragment: string): string[] {
  const candidates = [
    fragment,
    strictDecode(fragment),
    decodeRuns(fragment, ADDRESS_BAR_ESCAPES),
    decodeRuns(fragment, ANY_ESCAPES),
  ];
  return candidates.filter(
    (text, index): text is string => text !== null && candidates.indexOf(text) === index,
  );
}

/**
 * The escapes of the URL parser's fragment percent-encode set: controls, space, '"', "<", ">",
 * "`" and the bytes of non-ASCII characters (https://url.spec.whatwg.org/#fragment-percent-encode-set).
 */
const ADDRESS_BAR_ESCAPES =
  /(?:%(?:[0-1][0-9A-Fa-f]|20|22|3[CEce]|60|7[Ff]|[89A-Fa-f][0-9A-Fa-f]))+/g;
const ANY_ESCAPES = /(?:%[0-9A-Fa-f]{2})+/g;

function strictDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function decodeRuns(text: string, escapes: RegExp): string {
  return text.replace(escapes, (run) => strictDecode(run) ?? run);
}
