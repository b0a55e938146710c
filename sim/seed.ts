// The simulated world: who may set up elevators, which controllers exist and how they are reached.
import * as fs from 'fs';
import * as path from 'path';

export interface SeedIntegrator {
  code: string;
  name: string;
}

/** A controller the phone reaches directly over Bluetooth. */
export interface SeedBluetoothController {
  /** The identifier in the QR payload's "mac" field. */
  identifier: string;
  /** What it advertises: "Orvane:" + identifier, possibly with a blank where a zero is. */
  advertisedName: string;
  /** The identifier a phone's Bluetooth stack reports for it. */
  deviceId: string;
  buildingName: string;
  floorCount: number;
  basementCount: number;
  /** "y": number the floors from 1; "n": show "G". */
  hideGround: 'y' | 'n';
}

export interface SeedRegistration {
  building: string;
  floorCount: string;
  basementCount: string;
}

/** A controller reached through the cloud, known by its serial number. */
export interface SeedInternetController {
  serialNo: string;
  macId: string;
  /** Set when the elevator is already registered with the cloud (passengers can use it). */
  registration: SeedRegistration | null;
}

export interface Seed {
  integrators: SeedIntegrator[];
  bluetoothControllers: SeedBluetoothController[];
  internetControllers: SeedInternetController[];
}

export const defaultSeedPath = path.join(__dirname, 'seed.json');

function fail(where: string, what: string): never {
  throw new Error(`Seed ${where}: ${what}`);
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string' || value === '') fail(where, 'expected a non-empty text');
  return value;
}

function count(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    fail(where, 'expected a whole number');
  }
  return value;
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) fail(where, 'expected a list');
  return value;
}

function record(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(where, 'expected an object');
  }
  return value as Record<string, unknown>;
}

/** Checks a parsed seed document; a broken seed stops the simulator at start rather than mid-run. */
export function parseSeed(document: unknown): Seed {
  const root = record(document, 'document');
  const integrators = list(root.integrators, 'integrators').map((item, i) => {
    const entry = record(item, `integrators[${i}]`);
    return {
      code: text(entry.code, `integrators[${i}].code`),
      name: text(entry.name, `integrators[${i}].name`),
    };
  });
  const bluetoothControllers = list(root.bluetoothControllers, 'bluetoothControllers').map(
    (item, i) => {
      const where = `bluetoothControllers[${i}]`;
      const entry = record(item, where);
      const identifier = text(entry.identifier, `${where}.identifier`);
      const advertisedName = text(entry.advertisedName, `${where}.advertisedName`);
      // The phone turns each blank of the advertised name into "0" before comparing.
      if (advertisedName.replaceAll(' ', '0') !== `Orvane:${identifier}`) {
        fail(`${where}.advertisedName`, 'does not advertise the identifier');
      }
      const hideGround = entry.hideGround;
      if (hideGround !== 'y' && hideGround !== 'n') fail(`${where}.hideGround`, 'expected y or n');
      return {
        identifier,
        advertisedName,
        deviceId: text(entry.deviceId, `${where}.deviceId`),
        buildingName: text(entry.buildingName, `${where}.buildingName`),
        floorCount: count(entry.floorCount, `${where}.floorCount`),
        basementCount: count(entry.basementCount, `${where}.basementCount`),
        hideGround,
      } satisfies SeedBluetoothController;
    },
  );
  const internetControllers = list(root.internetControllers, 'internetControllers').map(
    (item, i) => {
      const where = `internetControllers[${i}]`;
      const entry = record(item, where);
      let registration: SeedRegistration | null = null;
      if (entry.registration !== null && entry.registration !== undefined) {
        const r = record(entry.registration, `${where}.registration`);
        registration = {
          building: text(r.building, `${where}.registration.building`),
          floorCount: text(r.floorCount, `${where}.registration.floorCount`),
          basementCount: text(r.basementCount, `${where}.registration.basementCount`),
        };
      }
      return {
        serialNo: text(entry.serialNo, `${where}.serialNo`),
        macId: text(entry.macId, `${where}.macId`),
        registration,
      };
    },
  );
  const ids = bluetoothControllers.map((c) => c.deviceId);
  if (new Set(ids).size !== ids.length) fail('bluetoothControllers', 'device ids must differ');
  return { integrators, bluetoothControllers, internetControllers };
}

export function loadSeed(file: string = defaultSeedPath): Seed {
  return parseSeed(JSON.parse(fs.readFileSync(file, 'utf8')));
}
