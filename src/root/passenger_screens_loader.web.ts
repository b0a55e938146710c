// Browser build: the landing and cabin screens are not needed to show the scan screen, so they
// come in a chunk of their own, fetched as soon as the scan screen is up: by the time a code is
// read, they are there. Their view models take the services of a read code from that code's
// chunk (services/later_services_loader.web.ts), which a read code has brought.
import type { ComponentType } from 'react';

import { deferredChunk } from '@/ground/deferred_chunk';
import { laterServicesReady } from '@/services/later_services_loader';
import { deferredScreens } from '@/ui/shared/deferred_component';
import type * as PassengerScreens from './passenger_screens';

export type PassengerScreenName = keyof typeof PassengerScreens;

const chunk = deferredChunk('Passenger screens', () => import('./passenger_screens'));
const screens = deferredScreens('Passenger screens', async () => {
  const [passengerScreens] = await Promise.all([chunk.get(), laterServicesReady()]);
  return passengerScreens;
});

/** The component of a landing or cabin screen; waits for the chunk if it has not arrived. */
export function passengerScreen(name: PassengerScreenName): ComponentType<object> {
  return screens.screen(name);
}

/** Fetches the screens' chunk only: the services come when the browser is idle. */
export function preloadPassengerScreens(): void {
  chunk.preload();
}
