// The browser build's stack navigator. Each screen of the stack is one entry of the page's
// history, so the browser's back and forward buttons move through the stack, and the address is
// the route name of the screen on top.
import type { NavigatorKey } from './navigator';
import type { RouteName } from './router';

export interface StackRoute {
  readonly key: string;
  readonly name: RouteName;
  readonly params?: unknown;
}

export interface PageHistory {
  history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'state'>;
  location: Pick<Location, 'pathname'>;
  /** Returns the function that removes the listener. */
  addPopStateListener(listener: () => void): () => void;
}

/** What the stack keeps in each history entry it writes: the entry's place in the stack. */
interface EntryState {
  orvaneStackIndex: number;
}

function stackIndexOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const index = (state as Partial<EntryState>).orvaneStackIndex;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}

export class WebStack implements NavigatorKey {
  private routes: readonly StackRoute[] = [];
  private routeNames = new Set<string>();
  private listeners = new Set<() => void>();
  private nextKey = 0;
  private generation = 0;
  private ready = false;

  constructor(private readonly page: PageHistory) {}

  /** Starts afresh with one screen: the one the address names, else "/". */
  reset(routeNames: readonly RouteName[]): void {
    this.routeNames = new Set(routeNames);
    this.generation += 1;
    const name = this.routeAt(this.page.location.pathname);
    this.routes = [this.route(name)];
    this.page.history.replaceState(this.entry(0), '', name);
    this.ready = true;
    this.emit();
  }

  /** Follows the browser's back and forward buttons until the returned function is called. */
  attach(): () => void {
    const generation = this.generation;
    this.ready = true;
    const remove = this.page.addPopStateListener(() => this.onPopState());
    return () => {
      remove();
      // A navigator mounted since (after a restart) keeps the stack.
      if (generation === this.generation) this.ready = false;
    };
  }

  isReady(): boolean {
    return this.ready;
  }

  push(name: RouteName, params?: unknown): void {
    this.routes = [...this.routes, this.route(name, params)];
    this.page.history.pushState(this.entry(this.routes.length - 1), '', name);
    this.emit();
  }

  replace(name: RouteName): void {
    this.routes = [...this.routes.slice(0, -1), this.route(name)];
    this.page.history.replaceState(this.entry(this.routes.length - 1), '', name);
    this.emit();
  }

  canGoBack(): boolean {
    return this.routes.length > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    // The stack moves at once; the history entry follows, and its popstate finds them agreeing.
    this.routes = this.routes.slice(0, -1);
    this.emit();
    this.page.history.back();
  }

  currentRouteName(): string | undefined {
    return this.routes[this.routes.length - 1]?.name;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly StackRoute[] => this.routes;

  private onPopState(): void {
    const name = this.routeAt(this.page.location.pathname);
    const top = this.routes.length - 1;
    // An entry the stack did not write (typed by hand, or older than a restart) counts as
    // the bottom of the stack.
    const index = stackIndexOf(this.page.history.state) ?? 0;
    if (index < top) {
      this.routes = this.routes.slice(0, index + 1);
    } else if (index > top) {
      // Forward again: the screen left by "back" was closed, so it opens afresh.
      this.routes = [...this.routes, this.route(name)];
      this.page.history.replaceState(this.entry(this.routes.length - 1), '', name);
    }
    const current = this.routes[this.routes.length - 1];
    if (current && current.name !== name) {
      this.routes = [...this.routes.slice(0, -1), this.route(name)];
    }
    this.emit();
  }

  private routeAt(pathname: string): RouteName {
    return this.routeNames.has(pathname) ? (pathname as RouteName) : '/';
  }

  private route(name: RouteName, params?: unknown): StackRoute {
    this.nextKey += 1;
    return { key: `${name}#${this.nextKey}`, name, params };
  }

  private entry(index: number): EntryState {
    return { orvaneStackIndex: index };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
