// Parts of the app that the first screen does not need come in chunks of their own (in the
// browser build), fetched when first used or once the first screen is up: the one way every
// deferred part loads. The components that wait for a chunk are in ui/shared/deferred_component.
import { describeError } from './describe_error';

export interface DeferredChunk<T> {
  /** The chunk's exports once fetched; a failed fetch is not kept, the next call asks again. */
  get(): Promise<T>;
  /** The exports if they have arrived, else null. */
  current(): T | null;
  /** Starts the fetch now, so that the chunk is there when it is needed. */
  preload(): void;
}

export function deferredChunk<T>(what: string, load: () => Promise<T>): DeferredChunk<T> {
  let pending: Promise<T> | null = null;
  let loaded: T | null = null;
  const get = () => {
    pending ??= load().then(
      (exports) => (loaded = exports),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return {
    get,
    current: () => loaded,
    preload: () => {
      get().catch((error: unknown) => console.log(`${what} not loaded: ${describeError(error)}`));
    },
  };
}
