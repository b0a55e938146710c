export interface EventSource<T> {
  /** Subscribes; returns the unsubscribe. */
  listen(listener: (event: T) => void): () => void;
}

/**
 * Sends events to the listeners subscribed at the moment of sending, after the sender's handler
 * has finished; a late listener gets no earlier event.
 */
export class Broadcaster<T> implements EventSource<T> {
  private listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  send(event: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this.listeners.has(listener)) listener(event);
      }
    });
  }
}
