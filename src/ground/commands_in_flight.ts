// The elevator commands on their way (a Bluetooth write, a cloud relay): a page reload meanwhile
// would cut one off, so the browser build moves to a new build only when none is.

let inFlight = 0;
const listeners = new Set<() => void>();

function changed(by: number): void {
  inFlight += by;
  for (const listener of [...listeners]) listener();
}

/** Counts `command` as on its way until it settles; returns it. */
export function trackCommand<T>(command: Promise<T>): Promise<T> {
  changed(1);
  const settle = () => changed(-1);
  command.then(settle, settle);
  return command;
}

export function commandsInFlight(): number {
  return inFlight;
}

/** Calls `listener` each time a command starts or settles; returns the unsubscription. */
export function onCommandsInFlight(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
