// The page's side of the service worker's updates (scripts/offline-web.mjs has the design). The
// page tells a waiting worker whether it is at a safe moment, at once and at every change, and
// answers when the worker asks; the worker takes over only once every page has said "safe".
// Activation hands the pages of the old worker to the new one, which also claims the pages no
// worker controls (controllerchange): the page then shows the notice and reloads, when it is still
// safe after the notice, else at its next safe moment, so a ride is never cut off.
// https://developer.chrome.com/docs/workbox/service-worker-lifecycle
// https://developer.mozilla.org/en-US/docs/Web/API/ServiceWorkerContainer/controllerchange_event
// https://developer.mozilla.org/en-US/docs/Web/API/Clients/claim
// https://developer.mozilla.org/en-US/docs/Web/API/ServiceWorker/postMessage
// https://developer.mozilla.org/en-US/docs/Web/API/ServiceWorkerRegistration/update
import type { UpdateMoments } from './offline_worker';

export type { UpdateMoments } from './offline_worker';

/** How long the notice shows before the page reloads. */
export const NOTICE_MS = 1500;
/** How often a page kept open looks for a new build (besides each time it is shown again). */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

type Worker = Pick<ServiceWorker, 'postMessage' | 'state' | 'addEventListener'>;

/** What the adapter uses of the page; the browser's own by default. */
export interface WorkerPage {
  container: {
    readonly controller: unknown;
    readonly ready: Promise<{
      readonly waiting: Worker | null;
      readonly installing: Worker | null;
      readonly active: Worker | null;
      addEventListener(type: 'updatefound', listener: () => void): void;
      update(): Promise<unknown>;
    }>;
    addEventListener(type: string, listener: (event: MessageEvent) => void): void;
    removeEventListener(type: string, listener: (event: MessageEvent) => void): void;
  };
  reload(): void;
  /** Calls `listener` when the page is shown again; returns the unsubscription. */
  onShown(listener: () => void): () => void;
}

function browserPage(): WorkerPage | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return {
    container: navigator.serviceWorker as unknown as WorkerPage['container'],
    reload: () => window.location.reload(),
    onShown: (listener) => {
      const shown = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', shown);
      return () => document.removeEventListener('visibilitychange', shown);
    },
  };
}

type Registration = Awaited<WorkerPage['container']['ready']>;

/** Follows the page's worker: reports safe moments and moves to a new build at one. */
export function watchUpdates(
  moments: UpdateMoments,
  page: WorkerPage | null = browserPage(),
): () => void {
  if (!page) return () => {};
  const { container } = page;
  let controlled = container.controller !== null && container.controller !== undefined;
  let registration: Registration | null = null;
  /** The worker that was active when the page found its registration. */
  let firstActive: unknown = null;
  let moveDue = false;
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const report = () => {
    registration?.waiting?.postMessage({ type: 'orvane-safe', safe: moments.isSafe() });
  };
  const move = () => {
    if (!moveDue || noticeTimer !== null || stopped || !moments.isSafe()) return;
    moments.notice();
    noticeTimer = setTimeout(() => {
      noticeTimer = null;
      // A code read during the notice starts a ride: the reload waits for the next safe moment.
      if (!stopped && moments.isSafe()) page.reload();
    }, NOTICE_MS);
  };
  const onChange = () => {
    report();
    move();
  };
  const onControllerChange = () => {
    // A first visit is claimed by the worker it installed, which holds the page's own build:
    // whichever of `ready` and this change comes first, that is no move. A page loaded past an
    // active worker (a forced reload) and claimed by a newer one moves like the others.
    if (!controlled) {
      controlled = true;
      if (registration === null || container.controller === firstActive) return;
    }
    moveDue = true;
    move();
  };
  const onMessage = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === 'orvane-ask-safe') report();
  };
  const stopChanges = moments.onChange(onChange);
  container.addEventListener('controllerchange', onControllerChange);
  container.addEventListener('message', onMessage);
  const check = () => registration?.update().catch(() => {});
  const stopShown = page.onShown(check);
  const timer = setInterval(check, UPDATE_CHECK_MS);
  void container.ready.then((found) => {
    if (stopped) return;
    registration = found;
    firstActive = found.active;
    found.addEventListener('updatefound', () => {
      const worker = found.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') report();
      });
    });
    report();
  });
  return () => {
    stopped = true;
    stopChanges();
    stopShown();
    clearInterval(timer);
    if (noticeTimer !== null) clearTimeout(noticeTimer);
    container.removeEventListener('controllerchange', onControllerChange);
    container.removeEventListener('message', onMessage);
  };
}

/**
 * Asks the worker to keep `urls` (files the page has fetched) for offline use: a page the worker
 * does not control yet (a first visit) fetches past it, so nothing would keep them otherwise.
 */
export function keepForOffline(urls: readonly string[]): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready.then((registration) =>
    registration.active?.postMessage({ type: 'orvane-keep', urls: [...urls] }),
  );
}
