import { WebStack } from './web_stack';

/** The browser build's stack, on the page's own history and address. */
export const webStack = new WebStack({
  history: window.history,
  location: window.location,
  addPopStateListener: (listener) => {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
});

export const navigatorKey = webStack;
