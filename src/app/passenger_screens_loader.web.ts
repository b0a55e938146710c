// Browser build: the landing and cabin screens are not needed to show the scan screen, so they
// come in a chunk of their own, fetched as soon as the scan screen is up: by the time a code is
// read, they are there.
import { type ComponentType, createElement } from 'react';
import { View } from 'react-native';

import { deferredChunk, deferredComponent } from './deferred_chunk';
import type * as PassengerScreens from './passenger_screens';

export type PassengerScreenName = keyof typeof PassengerScreens;

const chunk = deferredChunk('Passenger screens', () => import('./passenger_screens'));

function Blank() {
  return createElement(View, { style: { flex: 1 } });
}

const screens = new Map<PassengerScreenName, ComponentType<object>>();

/** The component of a landing or cabin screen; waits for the chunk if it has not arrived. */
export function passengerScreen(name: PassengerScreenName): ComponentType<object> {
  let screen = screens.get(name);
  if (!screen) {
    screen = deferredComponent(
      chunk,
      'Passenger screens',
      (all) => all[name] as ComponentType<object>,
      Blank,
    );
    screens.set(name, screen);
  }
  return screen;
}

export function preloadPassengerScreens(): void {
  chunk.preload();
}
