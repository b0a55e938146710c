import { bluetoothCommandTable, type CommandTable, internetCommandTable } from './command_tables';

/** (position 6..9, bit 0..7) within a bank. */
type Bit = readonly [position: number, bit: number];
type Layout = readonly [key: string, bank: number, bit: Bit];

const floors = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** The landing-call bit sequence shared by both banks of the Internet table. */
const LANDING_BITS: Bit[] = [
  [9, 0],
  [9, 1],
  [7, 1],
  [7, 0],
  [6, 7],
  [6, 6],
  [6, 5],
  [6, 4],
  [6, 3],
  [6, 2],
  [6, 1],
  [6, 0],
  [7, 2],
  [7, 3],
  [7, 4],
  [7, 5],
  [7, 6],
  [7, 7],
];

const bluetoothLayout: Layout[] = [
  ...floors(0, 7).map((key, i): Layout => [key, 17, [8, i]]),
  ['8', 17, [9, 0]],
  ['9', 17, [9, 1]],
  ['10', 17, [7, 1]],
  ['11', 17, [7, 0]],
  ['OPEN', 17, [6, 7]],
  ['CLOSE', 17, [6, 6]],
  ['ALARM', 17, [6, 5]],
  ['12', 17, [6, 4]],
  ['13', 17, [6, 3]],
];

const bank17Keys = [
  '0-UP',
  ...floors(1, 7).flatMap((f) => [`${f}-UP`, `${f}-DOWN`]),
  'OPEN',
  'CLOSE',
  'ALARM',
];
const bank18Keys = floors(8, 15).flatMap((f) => [`${f}-UP`, `${f}-DOWN`]);

const internetLayout: Layout[] = [
  ...floors(0, 7).map((key, i): Layout => [key, 17, [8, i]]),
  ...bank17Keys.map((key, i): Layout => [key, 17, LANDING_BITS[i]!]),
  ...floors(8, 15).map((key, i): Layout => [key, 18, [8, i]]),
  ...bank18Keys.map((key, i): Layout => [key, 18, LANDING_BITS[i]!]),
];

function parse(frame: string): number[] {
  expect(frame).toMatch(/^(0|[1-9][0-9]{0,2})( (0|[1-9][0-9]{0,2})){10}$/);
  return frame.split(' ').map(Number);
}

describe.each([
  ['Bluetooth', bluetoothCommandTable, bluetoothLayout, 17],
  ['Internet', internetCommandTable, internetLayout, 50],
] satisfies [string, CommandTable, Layout[], number][])(
  '%s command table',
  (_name, table, layout, size) => {
    it(`has ${size} distinct keys in write order`, () => {
      expect(table).toHaveLength(size);
      expect(table.map(([key]) => key)).toEqual(layout.map(([key]) => key));
      expect(new Set(table.map(([key]) => key)).size).toBe(size);
    });

    it.each(table.map(([key, frame]) => [key, frame]))(
      '%s: "%s" obeys the frame rules',
      (key, frame) => {
        const bytes = parse(frame);
        expect(bytes.every((b) => b >= 0 && b <= 255)).toBe(true);
        expect([bytes[0], bytes[1], bytes[3], bytes[4]]).toEqual([247, 3, 65, 4]);
        expect(bytes.slice(0, 9).reduce((a, b) => a ^ b, 0)).toBe(bytes[9]);
        expect(bytes.slice(0, 10).reduce((a, b) => a + b, 0) % 256).toBe(bytes[10]);

        const [, bank, [position, bit]] = layout.find(([k]) => k === key)!;
        expect(bytes[2]).toBe(bank);
        const mask = [0, 0, 0, 0];
        mask[position - 6] = 1 << bit;
        expect(bytes.slice(5, 9)).toEqual(mask);
      },
    );
  },
);

describe('the two tables together', () => {
  const bluetooth = new Map(bluetoothCommandTable);
  const internet = new Map(internetCommandTable);

  it('agree on "0" to "7" and on no other shared key', () => {
    for (const [key, frame] of bluetooth) {
      if (Number(key) <= 7) expect(internet.get(key)).toBe(frame);
      else expect(internet.get(key)).not.toBe(frame);
    }
  });

  it('leave out "0-DOWN", and the Bluetooth table every landing call and "14", "15"', () => {
    expect(internet.has('0-DOWN')).toBe(false);
    expect([...bluetooth.keys()].filter((key) => key.includes('-'))).toEqual([]);
    expect(bluetooth.has('14') || bluetooth.has('15')).toBe(false);
    expect(bluetooth.get('OPEN')).toBe(internet.get('2-DOWN'));
  });
});
