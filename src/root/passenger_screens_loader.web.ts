// Browser build: the landing and cabin screens are not needed to show the scan screen, so they
// come in a chunk of their own, fetched as soon as the scan screen is up: by the time a code is
// read, they are there.
import type { ComponentType } from 'react';

import { deferredScreens } from '@/ui/shared/deferred_component';
import type * as PassengerScreens from './passenger_screens';

export type PassengerScreenName = keyof typeof PassengerScreens;

const screens = deferredScreens('Passenger screens', () => import('./passenger_screens'));

/** The component of a landing or cabin screen; waits for the chunk if it has not arrived. */
export function passengerScreen(name: PassengerScreenName): ComponentType<object> {
  return screens.screen(name);
}

export function preloadPassengerScreens(): void {
  screens.preload();
}
