// What an elevator button shows and what a screen reader says for it.
import type { TranslationKey } from '@/ground/app_localizations';

/** Key to text in the language in force; a missing key gives the empty text. */
export type Translate = (key: TranslationKey) => string;

export const UP_ARROW = '\u25B2';
export const DOWN_ARROW = '\u25BC';

/** Fills `{name}` placeholders; a placeholder without a value stays as it is. */
export function formatText(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** The label on the button: the ground floor's "0" is shown as "G". */
export function getButtonText(floorNo: string): string {
  return floorNo === '0' ? 'G' : floorNo;
}

/** The spoken label: what the button does, never just the glyph on it. */
export function accessibilityLabelFor(
  floorNo: string,
  valueToSend: string,
  translate: Translate,
): string {
  switch (valueToSend) {
    case UP_ARROW:
      return translate('a11y_call_up');
    case DOWN_ARROW:
      return translate('a11y_call_down');
    case 'OPEN':
      return translate('a11y_open_doors');
    case 'CLOSE':
      return translate('a11y_close_doors');
  }
  const shown = getButtonText(floorNo);
  if (shown === 'G') return translate('a11y_ground_floor');
  const basement = /^B(\d+)$/.exec(shown);
  if (basement) return formatText(translate('a11y_basement'), { n: basement[1] ?? '' });
  return formatText(translate('a11y_floor'), { n: shown });
}
