// The link the app was opened with, held until the scan screen reads it as a scan, across a
// fresh start. While the app is still asking the phone for it, the scan screen keeps its camera
// off, so a visitor who came by a link is not asked for the camera. Links start the road as a
// scan would: the one the app was started with goes to the first scan screen; one opened later
// goes to a fresh one once its gate lets it end the road under way.
import { endRoad } from '@/ground/road';
import type { OpenedLink, OpenedLinksAdapter } from '@/platform/types';

let pending: OpenedLink | null = null;
let settled = true;
const listeners = new Set<() => void>();

/** The app is asking whether it was opened with a link; the answer comes with `deliverOpenedLink`. */
export function awaitOpenedLink(): void {
  settled = false;
}

/** Hands `link` (or the answer that there is none) to the scan screen. */
export function deliverOpenedLink(link: OpenedLink | null): void {
  if (link) pending = link;
  settled = true;
  for (const listener of [...listeners]) listener();
}

/** False while the app is still asking for the link it was opened with. */
export function openedLinkSettled(): boolean {
  return settled;
}

/** The pending link, once; null when there is none. */
export function takeOpenedLink(): OpenedLink | null {
  const link = pending;
  pending = null;
  return link;
}

/** Calls `listener` at each delivery; returns the unsubscription. */
export function onOpenedLink(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Decides what a link opened while the app runs does: calls `open` (the road under way ends and
 * the fresh scan screen reads the link) now, later, or never.
 */
export type LaterLinkGate = (link: OpenedLink, open: () => void) => void;

const openAtOnce: LaterLinkGate = (_link, open) => open();

/** Once per process, before the first screen. Returns the unsubscription. */
export function watchOpenedLinks(
  links: OpenedLinksAdapter,
  gate: LaterLinkGate = openAtOnce,
): () => void {
  awaitOpenedLink();
  links.initialLink().then(deliverOpenedLink, (error: unknown) => {
    console.log(`Opening link not read: ${String(error)}`);
    deliverOpenedLink(null);
  });
  return links.onLink((link) =>
    gate(link, () => {
      endRoad('restart');
      deliverOpenedLink(link);
    }),
  );
}
