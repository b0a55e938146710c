// What an elevator button shows and what a screen reader says for it.
import { formatText, type Translate, type TranslationKey } from '@/ground/app_localizations';
import type { CabinCallKey, NamedCommandKey } from '@/services/qr_code/command_tables';

export const UP_ARROW = '\u25B2';
export const DOWN_ARROW = '\u25BC';
/** A landing call's arrow, which the button turns into the landing's command itself. */
export type Arrow = typeof UP_ARROW | typeof DOWN_ARROW;

/** What a button sends: a floor index or a named command of the tables, or an arrow. */
export type ButtonValue = CabinCallKey | NamedCommandKey | Arrow;

/** A named command's texts: the word on its button and what a screen reader says. */
export interface CommandLabel {
  shown: TranslationKey;
  spoken: TranslationKey;
}

/**
 * The labels of every named command; null for one that no screen offers a button for. A
 * command added to the tables without an entry here fails the typecheck.
 */
export const COMMAND_LABELS = {
  OPEN: { shown: 'open', spoken: 'a11y_open_doors' },
  CLOSE: { shown: 'close', spoken: 'a11y_close_doors' },
  ALARM: null,
} as const satisfies Record<NamedCommandKey, CommandLabel | null>;

const ARROW_LABELS: Record<Arrow, TranslationKey> = {
  [UP_ARROW]: 'a11y_call_up',
  [DOWN_ARROW]: 'a11y_call_down',
};

function isArrow(value: ButtonValue): value is Arrow {
  return value === UP_ARROW || value === DOWN_ARROW;
}

function isNamedCommand(value: ButtonValue): value is NamedCommandKey {
  return Object.prototype.hasOwnProperty.call(COMMAND_LABELS, value);
}

/** What a screen reader says for the button of `value`, unless it is a floor's. */
function spokenKey(value: ButtonValue): TranslationKey | null {
  if (isArrow(value)) return ARROW_LABELS[value];
  return isNamedCommand(value) ? (COMMAND_LABELS[value]?.spoken ?? null) : null;
}

/** The label on the button: the ground floor's "0" is shown as "G". */
export function getButtonText(floorNo: string): string {
  return floorNo === '0' ? 'G' : floorNo;
}

/** The spoken label: what the button does, never just the glyph on it. */
export function accessibilityLabelFor(
  floorNo: string,
  valueToSend: ButtonValue,
  translate: Translate,
): string {
  const spoken = spokenKey(valueToSend);
  if (spoken) return translate(spoken);
  const shown = getButtonText(floorNo);
  if (shown === 'G') return translate('a11y_ground_floor');
  const basement = /^B(\d+)$/.exec(shown);
  if (basement) return formatText(translate('a11y_basement'), { n: basement[1] ?? '' });
  return formatText(translate('a11y_floor'), { n: shown });
}
