// The controller's command frames, keyed by elevator button. Each frame is eleven bytes as
// decimal text: 247 3 <bank 17|18> 65 4, a four-byte mask with exactly one bit set, the XOR of
// the first nine bytes, and the sum of the first ten modulo 256. The app stores and sends them
// whole; it never builds or checks one. Pure data: the simulator decodes commands with it.

/** The commands named by a word; each needs a row in both tables and a label for its button. */
export type NamedCommandKey = 'OPEN' | 'CLOSE' | 'ALARM';
/** A cabin call: the floor index, "0" for the lowest floor. */
export type CabinCallKey = `${number}`;
/** A landing call at a floor index, to go up or down. */
export type LandingCallKey = `${number}-${'UP' | 'DOWN'}`;
/** A key of the command tables, and of the store they are written to. */
export type CommandKey = CabinCallKey | LandingCallKey | NamedCommandKey;

export type CommandTable = readonly (readonly [key: CommandKey, frame: string])[];

/** The cabin call to the floor with index `index`. */
export function cabinCallKey(index: number): CabinCallKey {
  return `${index}`;
}

type MissingRows<T extends CommandTable> = Exclude<NamedCommandKey, T[number][0]>;

/** The table; the typecheck names each named command without a row in it. */
function table<const T extends CommandTable>(
  rows: T & ([MissingRows<T>] extends [never] ? unknown : `no row for ${MissingRows<T>}`),
): CommandTable {
  return rows;
}

/**
 * Controllers reached directly over Bluetooth: cabin calls "0" to "13" and the doors, all in
 * bank 17. Rows in the order they are written to the store.
 */
export const bluetoothCommandTable = table([
  ['0', '247 3 17 65 4 0 0 1 0 161 242'],
  ['1', '247 3 17 65 4 0 0 2 0 162 244'],
  ['2', '247 3 17 65 4 0 0 4 0 164 248'],
  ['3', '247 3 17 65 4 0 0 8 0 168 0'],
  ['4', '247 3 17 65 4 0 0 16 0 176 16'],
  ['5', '247 3 17 65 4 0 0 32 0 128 240'],
  ['6', '247 3 17 65 4 0 0 64 0 224 112'],
  ['7', '247 3 17 65 4 0 0 128 0 32 240'],
  ['8', '247 3 17 65 4 0 0 0 1 161 242'],
  ['9', '247 3 17 65 4 0 0 0 2 162 244'],
  ['10', '247 3 17 65 4 0 2 0 0 162 244'],
  ['11', '247 3 17 65 4 0 1 0 0 161 242'],
  ['OPEN', '247 3 17 65 4 128 0 0 0 32 240'],
  ['CLOSE', '247 3 17 65 4 64 0 0 0 224 112'],
  ['ALARM', '247 3 17 65 4 32 0 0 0 128 240'],
  ['12', '247 3 17 65 4 16 0 0 0 176 16'],
  ['13', '247 3 17 65 4 8 0 0 0 168 0'],
]);

/**
 * Controllers reached through the cloud: cabin calls "0" to "15" (bank 18 from floor 8), landing
 * calls "<floor>-UP"/"<floor>-DOWN" (no "0-DOWN") and the doors. Shared keys other than "0" to "7"
 * carry different frames from the Bluetooth table. Rows in the order they are written to the
 * store.
 */
export const internetCommandTable = table([
  ['0', '247 3 17 65 4 0 0 1 0 161 242'],
  ['1', '247 3 17 65 4 0 0 2 0 162 244'],
  ['2', '247 3 17 65 4 0 0 4 0 164 248'],
  ['3', '247 3 17 65 4 0 0 8 0 168 0'],
  ['4', '247 3 17 65 4 0 0 16 0 176 16'],
  ['5', '247 3 17 65 4 0 0 32 0 128 240'],
  ['6', '247 3 17 65 4 0 0 64 0 224 112'],
  ['7', '247 3 17 65 4 0 0 128 0 32 240'],
  ['0-UP', '247 3 17 65 4 0 0 0 1 161 242'],
  ['1-UP', '247 3 17 65 4 0 0 0 2 162 244'],
  ['1-DOWN', '247 3 17 65 4 0 2 0 0 162 244'],
  ['2-UP', '247 3 17 65 4 0 1 0 0 161 242'],
  ['2-DOWN', '247 3 17 65 4 128 0 0 0 32 240'],
  ['3-UP', '247 3 17 65 4 64 0 0 0 224 112'],
  ['3-DOWN', '247 3 17 65 4 32 0 0 0 128 240'],
  ['4-UP', '247 3 17 65 4 16 0 0 0 176 16'],
  ['4-DOWN', '247 3 17 65 4 8 0 0 0 168 0'],
  ['5-UP', '247 3 17 65 4 4 0 0 0 164 248'],
  ['5-DOWN', '247 3 17 65 4 2 0 0 0 162 244'],
  ['6-UP', '247 3 17 65 4 1 0 0 0 161 242'],
  ['6-DOWN', '247 3 17 65 4 0 4 0 0 164 248'],
  ['7-UP', '247 3 17 65 4 0 8 0 0 168 0'],
  ['7-DOWN', '247 3 17 65 4 0 16 0 0 176 16'],
  ['OPEN', '247 3 17 65 4 0 32 0 0 128 240'],
  ['CLOSE', '247 3 17 65 4 0 64 0 0 224 112'],
  ['ALARM', '247 3 17 65 4 0 128 0 0 32 240'],
  ['8', '247 3 18 65 4 0 0 1 0 162 244'],
  ['9', '247 3 18 65 4 0 0 2 0 161 244'],
  ['10', '247 3 18 65 4 0 0 4 0 167 252'],
  ['11', '247 3 18 65 4 0 0 8 0 171 4'],
  ['12', '247 3 18 65 4 0 0 16 0 179 20'],
  ['13', '247 3 18 65 4 0 0 32 0 131 244'],
  ['14', '247 3 18 65 4 0 0 64 0 227 116'],
  ['15', '247 3 18 65 4 0 0 128 0 35 244'],
  ['8-UP', '247 3 18 65 4 0 0 0 1 162 244'],
  ['8-DOWN', '247 3 18 65 4 0 0 0 2 161 244'],
  ['9-UP', '247 3 18 65 4 0 2 0 0 161 244'],
  ['9-DOWN', '247 3 18 65 4 0 1 0 0 162 244'],
  ['10-UP', '247 3 18 65 4 128 0 0 0 35 244'],
  ['10-DOWN', '247 3 18 65 4 64 0 0 0 227 116'],
  ['11-UP', '247 3 18 65 4 32 0 0 0 131 244'],
  ['11-DOWN', '247 3 18 65 4 16 0 0 0 179 20'],
  ['12-UP', '247 3 18 65 4 8 0 0 0 171 4'],
  ['12-DOWN', '247 3 18 65 4 4 0 0 0 167 252'],
  ['13-UP', '247 3 18 65 4 2 0 0 0 161 244'],
  ['13-DOWN', '247 3 18 65 4 1 0 0 0 162 244'],
  ['14-UP', '247 3 18 65 4 0 4 0 0 167 252'],
  ['14-DOWN', '247 3 18 65 4 0 8 0 0 171 4'],
  ['15-UP', '247 3 18 65 4 0 16 0 0 179 20'],
  ['15-DOWN', '247 3 18 65 4 0 32 0 0 131 244'],
]);
