// The browser build opened at a code's link (https://<web app>/#<payload>): the page's own address
// is the link. Its fragment is taken off the address at once (replaceState, so neither a reload
// nor the history keeps the code); the page's origin is the web app's by definition.
import type { OpenedLink, OpenedLinksAdapter } from '@/platform/types';

export interface LinkPage {
  location: Pick<Location, 'href' | 'hash' | 'origin' | 'pathname'>;
  history: Pick<History, 'replaceState' | 'state'>;
  /** Returns the function that removes the listener. */
  addHashChangeListener(listener: (newUrl: string) => void): () => void;
}

function browserPage(): LinkPage | null {
  if (typeof window === 'undefined') return null;
  return {
    location: window.location,
    history: window.history,
    addHashChangeListener: (listener) => {
      const handle = (event: HashChangeEvent) => listener(event.newURL);
      window.addEventListener('hashchange', handle);
      return () => window.removeEventListener('hashchange', handle);
    },
  };
}

/**
 * The address `url` as a link, when it has a fragment; the fragment leaves the address, whose
 * path stays the screen's own (the stack's).
 */
function takeAddress(page: LinkPage, url: string): OpenedLink | null {
  if (!url.includes('#') || url.endsWith('#')) return null;
  page.history.replaceState(page.history.state, '', page.location.pathname);
  return { url, origin: page.location.origin };
}

/** Reads the page's address now: call it before anything else rewrites the address. */
export function createOpenedLinks(page: LinkPage | null = browserPage()): OpenedLinksAdapter {
  const initial = page && page.location.hash !== '' ? takeAddress(page, page.location.href) : null;
  return {
    initialLink: async () => initial,
    // Another link typed or opened in the same tab changes only the fragment: no page load.
    // The event's own URL holds it even when the stack has already rewritten the address.
    onLink: (listener) =>
      page?.addHashChangeListener((newUrl) => {
        const link = takeAddress(page, newUrl);
        if (link) listener(link);
      }) ?? (() => {}),
  };
}
