// Command frames the controllers must receive, written out here rather than taken from the
// app, so the scenarios check the app's tables too.
import { Buffer } from 'node:buffer';

export const bluetoothFrames = {
  5: '247 3 17 65 4 0 0 32 0 128 240',
  OPEN: '247 3 17 65 4 128 0 0 0 32 240',
};

export const internetFrames = {
  '3-UP': '247 3 17 65 4 64 0 0 0 224 112',
  7: '247 3 17 65 4 0 0 128 0 32 240',
};

export const bytesOf = (text) => [...Buffer.from(text, 'utf8')];

/** The seeded elevators the scenarios use. */
export const harbourView = 'C8F09E4A7B31'; // Bluetooth; advertises a blank for its zero
export const mapleHouse = 'E4B7A9C3D2F1'; // Bluetooth
export const cedarCourt = 'ORV-IC-1001'; // cloud, registered, 10 floors
export const newController = { serialNo: 'ORV-IC-2002', macId: 'A4:CF:12:5D:88:14' };
export const integratorCode = 'KAV-INT-2024';

export const en = {
  connecting: 'Connecting to the elevator…',
  doneTitle: 'Are you done?',
  waitTitle: 'Please wait for the elevator',
  arrived: 'The elevator is here. Please choose your floor.',
};
