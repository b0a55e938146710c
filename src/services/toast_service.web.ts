// Browser build: the toast library comes with the overlays chunk, after the first screen. Until
// the overlays hand over their presenter, toasts wait here, and the first one to wait asks for
// the overlays. The screen reader hears a toast at once, not when the overlays come.
import { announce, type Politeness } from '@/platform/announcer';
import type { ToastKind } from './toast_params';

type Presenter = (text: string, kind: ToastKind) => void;

let presenter: Presenter | null = null;
const waiting: [text: string, kind: ToastKind][] = [];
const waitListeners = new Set<() => void>();

/** A short message at the bottom of the screen, spoken as `politeness` says (toast_service.ts). */
export function showToast(
  text: string,
  politeness: Politeness = 'polite',
  kind: ToastKind = politeness === 'assertive' ? 'error' : 'info',
): void {
  announce(text, politeness);
  if (presenter) {
    presenter(text, kind);
    return;
  }
  waiting.push([text, kind]);
  waitListeners.forEach((listener) => listener());
}

export function setToastPresenter(next: Presenter | null): void {
  presenter = next;
  if (next) for (const [text, kind] of waiting.splice(0)) next(text, kind);
}

/** Whether a toast waits for the presenter. */
export function toastsWaiting(): boolean {
  return waiting.length > 0;
}

/** Calls `listener` each time a toast starts to wait; returns the function that stops that. */
export function onToastWaiting(listener: () => void): () => void {
  waitListeners.add(listener);
  return () => waitListeners.delete(listener);
}
