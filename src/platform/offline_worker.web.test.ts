import { NOTICE_MS, watchUpdates, type WorkerPage } from './offline_worker.web';

/**
 * The page's service worker container, as documented: `ready` resolves with the registration
 * once a worker is active; its `waiting` worker takes messages; activation of a new worker fires
 * `controllerchange` on each page the old one controlled; a worker's Client.postMessage fires
 * `message` on the container.
 * https://developer.mozilla.org/en-US/docs/Web/API/ServiceWorkerContainer
 * https://developer.mozilla.org/en-US/docs/Web/API/ServiceWorkerRegistration/waiting
 */
function fakePage({ controlled = true, waiting = true } = {}) {
  const listeners = new Map<string, Set<(event: MessageEvent) => void>>();
  const worker = { postMessage: jest.fn(), state: 'installed', addEventListener: jest.fn() };
  const registration = {
    waiting: waiting ? worker : null,
    installing: null,
    active: { postMessage: jest.fn(), state: 'activated', addEventListener: jest.fn() },
    addEventListener: jest.fn(),
    update: jest.fn(async () => undefined),
  };
  const reload = jest.fn();
  let controller: unknown = controlled ? {} : null;
  const page: WorkerPage = {
    container: {
      get controller() {
        return controller;
      },
      ready: Promise.resolve(registration as never),
      addEventListener: (type, listener) => {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)?.add(listener);
      },
      removeEventListener: (type, listener) => listeners.get(type)?.delete(listener),
    },
    reload,
    onShown: () => () => {},
  };
  const fire = (type: string, data?: unknown) =>
    listeners.get(type)?.forEach((listener) => listener({ data } as MessageEvent));
  const reports = () => worker.postMessage.mock.calls.map(([message]) => message.safe);
  /** Activation or Clients.claim: `to` becomes the page's controller. */
  const changeController = (to: unknown) => {
    controller = to;
    fire('controllerchange');
  };
  return { page, fire, reload, reports, registration, changeController };
}

function moments(safe: boolean) {
  const listeners = new Set<() => void>();
  const state = {
    safe,
    notice: jest.fn(),
    set(next: boolean) {
      state.safe = next;
      listeners.forEach((listener) => listener());
    },
  };
  const watched = {
    isSafe: () => state.safe,
    onChange: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notice: state.notice,
  };
  return { state, watched };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the page and a waiting worker', () => {
  it('says at once whether it is at a safe moment, at each change, and when asked', async () => {
    const { page, fire, reports } = fakePage();
    const { state, watched } = moments(false);
    const stop = watchUpdates(watched, page);
    await Promise.resolve();
    state.set(true);
    fire('message', { type: 'orvane-ask-safe' });
    fire('message', { type: 'orvane-healed' });
    expect(reports()).toEqual([false, true, true]);
    stop();
  });
});

describe('the move to the new build once it is active', () => {
  it('shows the notice, then reloads a page that is at a safe moment', async () => {
    const { page, fire, reload } = fakePage();
    const { state, watched } = moments(true);
    const stop = watchUpdates(watched, page);
    fire('controllerchange');
    expect(state.notice).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(NOTICE_MS);
    expect(reload).toHaveBeenCalledTimes(1);
    stop();
  });

  it('waits for the end of a ride, and for the end of one begun during the notice', async () => {
    const { page, fire, reload } = fakePage();
    const { state, watched } = moments(false);
    const stop = watchUpdates(watched, page);
    fire('controllerchange');
    jest.advanceTimersByTime(10 * NOTICE_MS);
    expect(state.notice).not.toHaveBeenCalled();
    state.set(true);
    expect(state.notice).toHaveBeenCalledTimes(1);
    // A code read while the notice shows starts a ride: no reload under it.
    state.set(false);
    jest.advanceTimersByTime(NOTICE_MS);
    expect(reload).not.toHaveBeenCalled();
    state.set(true);
    jest.advanceTimersByTime(NOTICE_MS);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(state.notice).toHaveBeenCalledTimes(2);
    stop();
  });

  it('leaves a first visit alone: its page comes from the network, the build the worker holds', () => {
    const { page, fire, reload } = fakePage({ controlled: false, waiting: false });
    const { state, watched } = moments(true);
    const stop = watchUpdates(watched, page);
    fire('controllerchange');
    jest.advanceTimersByTime(NOTICE_MS);
    expect(state.notice).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    stop();
  });

  // The first worker claims a first visit when it activates: the page may find its registration
  // before or after that change (https://developer.mozilla.org/en-US/docs/Web/API/Clients/claim).
  it.each([
    ['before', false],
    ['after', true],
  ])(
    'a first visit claimed %s `ready` stays, and moves at the next activation',
    async (_, late) => {
      const { page, reload, registration, changeController } = fakePage({
        controlled: false,
        waiting: false,
      });
      const { state, watched } = moments(true);
      const stop = watchUpdates(watched, page);
      if (late) await Promise.resolve();
      changeController(registration.active);
      jest.advanceTimersByTime(NOTICE_MS);
      expect(state.notice).not.toHaveBeenCalled();
      expect(reload).not.toHaveBeenCalled();
      changeController({ newBuild: true });
      jest.advanceTimersByTime(NOTICE_MS);
      expect(state.notice).toHaveBeenCalledTimes(1);
      expect(reload).toHaveBeenCalledTimes(1);
      stop();
    },
  );

  it('moves a page loaded past the active worker once a newer one claims it', async () => {
    const { page, reload, changeController } = fakePage({ controlled: false, waiting: false });
    const { state, watched } = moments(true);
    const stop = watchUpdates(watched, page);
    await Promise.resolve();
    changeController({ newBuild: true });
    jest.advanceTimersByTime(NOTICE_MS);
    expect(state.notice).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    stop();
  });
});
