// The browser build's stack navigator. Each screen of the stack is one entry of the page's
// history, so the browser's back and forward buttons move through the stack, and the address is
// the route name of the screen on top. What a screen needs lives only in memory, so a page load
// starts at "/" whatever the address, and an entry of an earlier load or an ended road does not
// bring its screen back.
import type { NavigatorKey } from './navigator';
import type { RouteName } from './routes';

export interface StackRoute {
  readonly key: string;
  readonly name: RouteName;
  readonly params?: unknown;
}

export interface PageHistory {
  history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'state'>;
  location: Pick<Location, 'pathname' | 'hash'>;
  /** Returns the function that removes the listener. */
  addPopStateListener(listener: () => void): () => void;
}

/** What the stack keeps in each history entry it writes: which stack, and the place in it. */
interface EntryState {
  orvaneStack: string;
  orvaneStackIndex: number;
}

function stackIndexOf(state: unknown, stack: string): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = state as Partial<EntryState>;
  if (entry.orvaneStack !== stack) return null;
  const index = entry.orvaneStackIndex;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}

/** Tells this page load's entries from those that an earlier load left in the history. */
function pageLoadId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export class WebStack implements NavigatorKey {
  private routes: readonly StackRoute[] = [];
  private routeNames = new Set<string>();
  private listeners = new Set<() => void>();
  private nextKey = 0;
  private generation = 0;
  private ready = false;
  private readonly loadId = pageLoadId();
  /** Moves on at each fresh start; entries written before it are stale. */
  private epoch = 0;
  private onStaleEntry: (() => void) | null = null;

  constructor(private readonly page: PageHistory) {}

  /** Starts afresh with "/" alone, whatever the address says. */
  reset(routeNames: readonly RouteName[]): void {
    this.routeNames = new Set(routeNames);
    this.generation += 1;
    this.epoch += 1;
    this.routes = [this.route('/')];
    this.page.history.replaceState(this.entry(0), '', '/');
    this.ready = true;
    this.emit();
  }

  /**
   * Follows the browser's back and forward buttons until the returned function is called.
   * `onStaleEntry` is called when they reach an entry this stack did not write since its last
   * fresh start: what that entry showed is gone, so the app starts over.
   */
  attach(onStaleEntry: (() => void) | null = null): () => void {
    const generation = this.generation;
    this.ready = true;
    this.onStaleEntry = onStaleEntry;
    const remove = this.page.addPopStateListener(() => this.onPopState());
    return () => {
      remove();
      // A navigator mounted since (after a restart) keeps the stack.
      if (generation === this.generation) {
        this.ready = false;
        this.onStaleEntry = null;
      }
    };
  }

  isReady(): boolean {
    return this.ready;
  }

  onReady(listener: () => void): () => void {
    if (this.ready) {
      listener();
      return () => {};
    }
    const stop = this.subscribe(() => {
      if (!this.ready) return;
      stop();
      listener();
    });
    return stop;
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
    const index = stackIndexOf(this.page.history.state, this.stackId());
    if (index === null && this.page.history.state === null && this.page.location.hash !== '') {
      this.onFragmentOpened();
      return;
    }
    if (index === null) {
      this.onStaleEntryReached();
      return;
    }
    const name = this.routeAt(this.page.location.pathname);
    const top = this.routes.length - 1;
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

  /**
   * A fragment opened in this tab (a link, a typed address, another page setting the location):
   * a new entry with no state. The screen stays: the entry becomes the top screen's, and the
   * visitor links decide what the fragment means (hashchange, which follows).
   */
  private onFragmentOpened(): void {
    const top = this.routes.length - 1;
    const name = this.routes[top]?.name ?? '/';
    this.page.history.replaceState(this.entry(top), '', name);
  }

  /** An entry of an earlier page load or road, or one typed by hand: a fresh start at "/". */
  private onStaleEntryReached(): void {
    // From now on every other entry is stale too, so none brings back a screen of this road.
    this.epoch += 1;
    this.routes = [this.route('/')];
    this.page.history.replaceState(this.entry(0), '', '/');
    this.emit();
    this.onStaleEntry?.();
  }

  private routeAt(pathname: string): RouteName {
    return this.routeNames.has(pathname) ? (pathname as RouteName) : '/';
  }

  private route(name: RouteName, params?: unknown): StackRoute {
    this.nextKey += 1;
    return { key: `${name}#${this.nextKey}`, name, params };
  }

  private stackId(): string {
    return `${this.loadId}.${this.epoch}`;
  }

  private entry(index: number): EntryState {
    return { orvaneStack: this.stackId(), orvaneStackIndex: index };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
