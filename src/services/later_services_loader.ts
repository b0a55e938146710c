// Android and iOS run one bundle: the services a read code needs are plain imports, at hand from
// the start. The browser build replaces this file (later_services_loader.web.ts).
import * as later from './later_services';

export type LaterServices = typeof later;

/** The services' module; in the browser, throws before its chunk has arrived. */
export function laterServices(): LaterServices {
  return later;
}

/** The module if it is at hand, else null. */
export function laterServicesIfArrived(): LaterServices | null {
  return later;
}

/** Resolves with the module, fetching it first where it must be. */
export async function laterServicesReady(): Promise<LaterServices> {
  return later;
}

/** Calls `register` with the module now, and not again. */
export function onLaterServices(register: (services: LaterServices) => void): void {
  register(later);
}

/** Nothing to fetch ahead; returns the cancel. */
export function preloadLaterServicesWhenIdle(): () => void {
  return () => {};
}
