// The navigator key: the handle through which the navigation service moves between screens.
// Android and iOS hold React Navigation's native stack behind it, the browser build a small
// stack of its own on the History API.
import type { RouteName } from './routes';

export interface NavigatorKey {
  /** False until the navigator is on screen; moves made before then are dropped. */
  isReady(): boolean;
  /** Calls `listener` once the navigator is on screen (at once if it is); returns the unsubscription. */
  onReady(listener: () => void): () => void;
  push(name: RouteName, params?: unknown): void;
  replace(name: RouteName): void;
  canGoBack(): boolean;
  goBack(): void;
  currentRouteName(): string | undefined;
  /** Calls `listener` after each move of the stack; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}
