// Turns what a controller received into a readable event, against the app's own command tables,
// so a test can tell "cabin call, floor index 5" from a frame of the wrong table.
import {
  bluetoothCommandTable,
  internetCommandTable,
  type CommandKey,
  type CommandTable,
  type NamedCommandKey,
} from '@/services/qr_code/command_tables';

export type CommandKind =
  'cabin-call' | 'landing-call' | 'doors-open' | 'doors-close' | 'alarm' | 'unknown';

export interface DecodedCommand {
  kind: CommandKind;
  /** The command table key the text is the frame of; null when it is none. */
  key: CommandKey | null;
  floor?: number;
  direction?: 'up' | 'down';
  description: string;
}

export type Channel = 'bluetooth' | 'internet';

function reverse(table: CommandTable): Map<string, CommandKey> {
  const byFrame = new Map<string, CommandKey>();
  for (const [key, frame] of table) byFrame.set(frame, key);
  return byFrame;
}

const byFrame: Record<Channel, Map<string, CommandKey>> = {
  bluetooth: reverse(bluetoothCommandTable),
  internet: reverse(internetCommandTable),
};

/** What each named command does; one without an entry here fails the typecheck. */
const NAMED_COMMANDS: Record<NamedCommandKey, { kind: CommandKind; description: string }> = {
  OPEN: { kind: 'doors-open', description: 'doors open' },
  CLOSE: { kind: 'doors-close', description: 'doors close' },
  ALARM: { kind: 'alarm', description: 'alarm' },
};

function isNamed(key: CommandKey): key is NamedCommandKey {
  return Object.prototype.hasOwnProperty.call(NAMED_COMMANDS, key);
}

function describeKey(key: CommandKey): DecodedCommand {
  if (isNamed(key)) {
    const { kind, description } = NAMED_COMMANDS[key];
    return { kind, key, description };
  }
  const landing = /^(\d+)-(UP|DOWN)$/.exec(key);
  if (landing) {
    const floor = Number(landing[1]);
    const direction = landing[2] === 'UP' ? 'up' : 'down';
    return {
      kind: 'landing-call',
      key,
      floor,
      direction,
      description: `landing call, floor ${floor}, ${direction}`,
    };
  }
  const floor = Number(key);
  return { kind: 'cabin-call', key, floor, description: `cabin call, floor index ${floor}` };
}

/** Why a text is not a well-formed frame, or null when it is one. */
export function frameProblem(text: string): string | null {
  if (!/^(0|[1-9]\d*)( (0|[1-9]\d*)){10}$/.test(text)) {
    return 'not eleven decimal numbers separated by single blanks';
  }
  const bytes = text.split(' ').map(Number);
  if (bytes.some((b) => b > 255)) return 'a number above 255';
  let xor = 0;
  for (const b of bytes.slice(0, 9)) xor ^= b;
  if (xor !== bytes[9]) return 'XOR check does not match';
  const sum = bytes.slice(0, 10).reduce((a, b) => a + b, 0) % 256;
  if (sum !== bytes[10]) return 'sum check does not match';
  return null;
}

function unknown(text: string, channel: Channel): DecodedCommand {
  const shown = JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
  const problem = frameProblem(text);
  if (problem)
    return { kind: 'unknown', key: null, description: `unreadable ${shown}: ${problem}` };
  const other: Channel = channel === 'bluetooth' ? 'internet' : 'bluetooth';
  const otherKey = byFrame[other].get(text);
  const hint = otherKey === undefined ? '' : ` (the ${other} frame of "${otherKey}")`;
  return {
    kind: 'unknown',
    key: null,
    description: `frame ${shown} is not in the ${channel} command table${hint}`,
  };
}

/** Decodes a command text as the controller on that channel understands it. */
export function decodeCommand(text: string, channel: Channel): DecodedCommand {
  // Over Bluetooth a landing panel sends a single character: "1" up, "0" down.
  if (channel === 'bluetooth' && (text === '1' || text === '0')) {
    const direction = text === '1' ? 'up' : 'down';
    return {
      kind: 'landing-call',
      key: null,
      direction,
      description: `landing call, ${direction}`,
    };
  }
  const key = byFrame[channel].get(text);
  return key === undefined ? unknown(text, channel) : describeKey(key);
}

/** Bytes as received over the air: UTF-8 text, with malformed sequences shown as U+FFFD. */
export function decodeBluetoothWrite(bytes: Uint8Array): { text: string } & DecodedCommand {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  return { text, ...decodeCommand(text, 'bluetooth') };
}
