// What every part of the simulator shares.
import type { ServerResponse } from 'http';

import type { Seed } from './seed';
import type { SimState } from './state';

export interface SimSecrets {
  accessToken: string;
  toggleToken: string;
  qrKey: string;
}

/** What the test API may ask of the radio. */
export interface RadioControl {
  /** Cuts the link to that controller; false when nobody is connected to it. */
  dropLink(controller: string): boolean;
  connectedControllers(): string[];
  /** Closes every phone's radio socket. */
  disconnectAll(): void;
}

export interface SimContext {
  seed: Seed;
  state: SimState;
  secrets: SimSecrets;
  /** Requests held open by a "hang" fault, ended on reset and close. */
  hung: Set<ServerResponse>;
  radio: RadioControl;
  log: (line: string) => void;
  /** The browser build's origin, which the status page's links open at a code. */
  webApp: string;
  /** Where the simulator's own servers are, for the status page. */
  addresses: () => { cloud: string; controller: string; radio: string };
}
