// Android and iOS take updates through expo-updates at their next start (README): there is no
// service worker, so a page never has to move to a new build while it runs.

export interface UpdateMoments {
  /** Whether the app may reload now: no ride, no dialog, no command on its way. */
  isSafe(): boolean;
  /** Calls `listener` whenever `isSafe` may have changed; returns the unsubscription. */
  onChange(listener: () => void): () => void;
  /** Shows the passenger the short notice that comes before the reload. */
  notice(): void;
}

export function watchUpdates(_moments: UpdateMoments): () => void {
  return () => {};
}

export function keepForOffline(_urls: readonly string[]): void {}
