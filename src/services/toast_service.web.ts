// Browser build: the toast library comes with the overlays chunk, after the first screen. Until
// the overlays hand over their presenter, toasts wait here.
type Presenter = (text: string) => void;

let presenter: Presenter | null = null;
const waiting: string[] = [];

/** A short message at the bottom of the screen. */
export function showToast(text: string): void {
  if (presenter) presenter(text);
  else waiting.push(text);
}

export function setToastPresenter(next: Presenter | null): void {
  presenter = next;
  if (next) for (const text of waiting.splice(0)) next(text);
}
