import { Router } from '@/root/router';
import type { RouteName } from './routes';
import { type PageHistory, WebStack } from './web_stack';

const ROUTES: RouteName[] = [
  '/',
  '/elevator-floor-view',
  '/validate-integrator-view',
  '/wifi-connect-view',
];

/** A browser's session history: entries, the current one, popstate after back/forward. */
function fakeBrowser(startPath: string) {
  const entries: { state: unknown; path: string }[] = [{ state: null, path: startPath }];
  let current = 0;
  const listeners = new Set<() => void>();
  const go = (delta: number) => {
    const next = current + delta;
    if (next < 0 || next >= entries.length) return;
    current = next;
    // Browsers fire popstate in a later task.
    setTimeout(() => listeners.forEach((listener) => listener()), 0);
  };
  const page: PageHistory = {
    history: {
      get state() {
        return entries[current]!.state;
      },
      pushState(state, _title, url) {
        entries.splice(current + 1, entries.length, { state, path: String(url) });
        current += 1;
      },
      replaceState(state, _title, url) {
        entries[current] = { state, path: String(url) };
      },
      back: () => go(-1),
    },
    location: {
      get pathname() {
        return entries[current]!.path.split('#')[0]!;
      },
      get hash() {
        const path = entries[current]!.path;
        return path.includes('#') ? path.slice(path.indexOf('#')) : '';
      },
    },
    addPopStateListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  /** A fragment navigation (a link, `location.hash = …`): a new entry with no state, popstate. */
  const openFragment = (fragment: string) => {
    const path = entries[current]!.path.split('#')[0]!;
    entries.splice(current + 1, entries.length, { state: null, path: `${path}#${fragment}` });
    current += 1;
    setTimeout(() => listeners.forEach((listener) => listener()), 0);
  };
  return {
    page,
    openFragment,
    back: () => go(-1),
    forward: () => go(1),
    path: () => entries[current]!.path,
    length: () => entries.length,
    listeners,
  };
}

function names(stack: WebStack) {
  return stack.getSnapshot().map((route) => route.name);
}

describe('WebStack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // What a screen needs lives only in memory: a reload or a shared address must not open it.
  it.each([...new Router().entries.map((entry) => entry.name), '/no-such-screen', '/index.html'])(
    'a page load at %s opens "/"',
    (path) => {
      const browser = fakeBrowser(path);
      const stack = new WebStack(browser.page);
      expect(stack.isReady()).toBe(false);
      stack.reset(ROUTES);
      expect(stack.isReady()).toBe(true);
      expect(names(stack)).toEqual(['/']);
      expect(browser.path()).toBe('/');
    },
  );

  it('back or forward to an entry of an earlier page load starts over at "/"', () => {
    const browser = fakeBrowser('/');
    const before = new WebStack(browser.page);
    before.reset(ROUTES);
    before.push('/validate-integrator-view');
    browser.back();
    jest.runAllTimers();

    const stack = new WebStack(browser.page);
    stack.reset(ROUTES);
    const startOver = jest.fn();
    const detach = stack.attach(startOver);
    // A code read on this load's "/" replaced it; the old entry ahead must not open its screen.
    stack.replace('/elevator-floor-view');
    browser.forward();
    jest.runAllTimers();
    expect(names(stack)).toEqual(['/']);
    expect(browser.path()).toBe('/');
    expect(startOver).toHaveBeenCalledTimes(1);
    // The entry left behind belongs to the ended road now: it does not bring the cabin back.
    browser.back();
    jest.runAllTimers();
    expect(names(stack)).toEqual(['/']);
    expect(browser.path()).toBe('/');
    expect(startOver).toHaveBeenCalledTimes(2);
    detach();
  });

  it("an entry from before a restart counts as an earlier load's", () => {
    const browser = fakeBrowser('/');
    const stack = new WebStack(browser.page);
    stack.reset(ROUTES);
    stack.push('/validate-integrator-view');
    stack.goBack();
    jest.runAllTimers();
    stack.reset(ROUTES);
    const detach = stack.attach();
    stack.replace('/elevator-floor-view');
    browser.forward();
    jest.runAllTimers();
    expect(names(stack)).toEqual(['/']);
    expect(browser.path()).toBe('/');
    detach();
  });

  it.each(['welcome', '{"v":"1"}'])(
    'a fragment #%s opened on the cabin screen keeps the screen and drops the fragment',
    (fragment) => {
      const browser = fakeBrowser('/');
      const stack = new WebStack(browser.page);
      stack.reset(ROUTES);
      const startOver = jest.fn();
      const detach = stack.attach(startOver);
      stack.replace('/elevator-floor-view');
      const cabin = stack.getSnapshot()[0]!.key;
      browser.openFragment(fragment);
      jest.runAllTimers();
      expect(startOver).not.toHaveBeenCalled();
      expect(stack.getSnapshot().map((route) => route.key)).toEqual([cabin]);
      expect(browser.path()).toBe('/elevator-floor-view');
      // Back from the fragment's entry stays on the same screen.
      browser.back();
      jest.runAllTimers();
      expect(startOver).not.toHaveBeenCalled();
      expect(stack.getSnapshot().map((route) => route.key)).toEqual([cabin]);
      detach();
    },
  );

  it('keeps the address on the top screen through push and replace', () => {
    const browser = fakeBrowser('/');
    const stack = new WebStack(browser.page);
    stack.reset(ROUTES);
    stack.push('/validate-integrator-view');
    stack.replace('/wifi-connect-view');
    expect(names(stack)).toEqual(['/', '/wifi-connect-view']);
    expect(stack.currentRouteName()).toBe('/wifi-connect-view');
    expect(browser.path()).toBe('/wifi-connect-view');
    expect(browser.length()).toBe(2);
  });

  it('goes back at once, and the popstate that follows closes no second screen', () => {
    const browser = fakeBrowser('/');
    const stack = new WebStack(browser.page);
    stack.reset(ROUTES);
    const detach = stack.attach();
    stack.push('/validate-integrator-view');
    stack.push('/wifi-connect-view');
    stack.goBack();
    expect(names(stack)).toEqual(['/', '/validate-integrator-view']);
    jest.runAllTimers();
    expect(names(stack)).toEqual(['/', '/validate-integrator-view']);
    expect(browser.path()).toBe('/validate-integrator-view');
    detach();
  });

  it('follows the browser back button, and forward opens the closed screen afresh', () => {
    const browser = fakeBrowser('/');
    const stack = new WebStack(browser.page);
    stack.reset(ROUTES);
    const detach = stack.attach();
    stack.push('/validate-integrator-view');
    const closedKey = stack.getSnapshot()[1]!.key;
    browser.back();
    jest.runAllTimers();
    expect(names(stack)).toEqual(['/']);
    expect(stack.canGoBack()).toBe(false);
    browser.forward();
    jest.runAllTimers();
    expect(names(stack)).toEqual(['/', '/validate-integrator-view']);
    expect(stack.getSnapshot()[1]!.key).not.toBe(closedKey);
    detach();
    expect(browser.listeners.size).toBe(0);
  });

  it('does nothing on back at the bottom of the stack', () => {
    const browser = fakeBrowser('/');
    const stack = new WebStack(browser.page);
    stack.reset(ROUTES);
    stack.replace('/elevator-floor-view');
    const back = jest.spyOn(browser.page.history, 'back');
    stack.goBack();
    expect(back).not.toHaveBeenCalled();
    expect(names(stack)).toEqual(['/elevator-floor-view']);
  });

  it('stays ready when the navigator of a restart mounts before the old one is gone', () => {
    const browser = fakeBrowser('/');
    const stack = new WebStack(browser.page);
    stack.reset(ROUTES);
    const detachOld = stack.attach();
    stack.push('/elevator-floor-view');
    browser.page.history.replaceState(null, '', '/');
    stack.reset(ROUTES);
    detachOld();
    expect(stack.isReady()).toBe(true);
    expect(names(stack)).toEqual(['/']);
  });

  it('tells its subscribers of every move', () => {
    const browser = fakeBrowser('/');
    const stack = new WebStack(browser.page);
    stack.reset(ROUTES);
    const listener = jest.fn();
    const unsubscribe = stack.subscribe(listener);
    stack.push('/elevator-floor-view');
    stack.goBack();
    unsubscribe();
    stack.push('/elevator-floor-view');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
