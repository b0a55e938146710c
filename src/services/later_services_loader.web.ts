// Browser build: the services a read code needs (later_services.ts) come in a chunk of their own,
// kept out of the start-up scripts. It is fetched when the browser is first idle after the scan
// screen is up, or at once when a code is read (or a screen needs it) before that.
import { deferredChunk } from '@/ground/deferred_chunk';
import type * as Later from './later_services';

export type LaterServices = typeof Later;

/** The latest the chunk's fetch waits for an idle moment after the scan screen is up. */
export const IDLE_DEADLINE_MS = 100;

/** The loader's calls over `load`, the chunk's fetch. */
export function laterServicesFrom(load: () => Promise<LaterServices>) {
  let registrar: ((services: LaterServices) => void) | null = null;
  const chunk = deferredChunk('The services of a read code', () =>
    load().then((services) => {
      // The registry's registrations come before anything that waited for the chunk goes on.
      registrar?.(services);
      return services;
    }),
  );
  return {
    /** The services' module; throws before its chunk has arrived. */
    laterServices(): LaterServices {
      const services = chunk.current();
      if (!services) throw new Error('The services of a read code have not arrived');
      return services;
    },
    /** The module if it has arrived, else null. */
    laterServicesIfArrived: (): LaterServices | null => chunk.current(),
    /** Resolves with the module, fetching it now if it is not there or on its way. */
    laterServicesReady: (): Promise<LaterServices> => chunk.get(),
    /**
     * `register` is called with the module when it arrives, or now if it has; a later call
     * replaces an earlier one that has not run (the registry filled anew before the arrival).
     */
    onLaterServices(register: (services: LaterServices) => void): void {
      registrar = register;
      const services = chunk.current();
      if (services) register(services);
    },
    /**
     * Fetches the chunk once the browser is idle, or after `timeoutMs` at the latest; returns
     * the cancel. A code can be in view at once: at 4× CPU the decoding camera left the page no
     * idle moment before the first code was read (a 2 s deadline), and the ride then waited for
     * this chunk, about 60 ms in the bench's 4× ride.
     */
    preloadLaterServicesWhenIdle(timeoutMs = IDLE_DEADLINE_MS): () => void {
      if (typeof requestIdleCallback !== 'function') {
        const timer = setTimeout(chunk.preload, 0);
        return () => clearTimeout(timer);
      }
      const handle = requestIdleCallback(chunk.preload, { timeout: timeoutMs });
      return () => cancelIdleCallback(handle);
    },
  };
}

export const {
  laterServices,
  laterServicesIfArrived,
  laterServicesReady,
  onLaterServices,
  preloadLaterServicesWhenIdle,
} = laterServicesFrom(() => import('./later_services'));
