import { type PageHistory, WebStack } from './web_stack';

/**
 * Where there is no window (index.html's first screen is rendered on the server), the stack
 * starts at "/" on a history of its own that nothing moves.
 */
function serverPage(): PageHistory {
  let state: unknown = null;
  const keep = (next: unknown) => {
    state = next;
  };
  return {
    history: {
      get state() {
        return state;
      },
      pushState: keep,
      replaceState: keep,
      back: () => {},
    },
    location: { pathname: '/', hash: '' },
    addPopStateListener: () => () => {},
  };
}

/** The browser build's stack, on the page's own history and address. */
export const webStack = new WebStack(
  typeof window === 'undefined'
    ? serverPage()
    : {
        history: window.history,
        location: window.location,
        addPopStateListener: (listener) => {
          window.addEventListener('popstate', listener);
          return () => window.removeEventListener('popstate', listener);
        },
      },
);

export const navigatorKey = webStack;
