// Android and iOS run one bundle, so the passenger's screens are plain imports: nothing to fetch.
// The browser build replaces this file (passenger_screens_loader.web.ts).
import type { ComponentType } from 'react';

import * as passengerScreens from './passenger_screens';

export type PassengerScreenName = keyof typeof passengerScreens;

const byName: Record<PassengerScreenName, ComponentType<object>> = { ...passengerScreens };

/** The component of a landing or cabin screen. */
export function passengerScreen(name: PassengerScreenName): ComponentType<object> {
  return byName[name];
}

/** Nothing to fetch ahead. */
export function preloadPassengerScreens(): void {}
