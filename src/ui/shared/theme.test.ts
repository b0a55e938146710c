// Every colour that carries text or marks a control, against what it is drawn on (WCAG 2.2 AA:
// 4.5:1 for text, 3:1 for large text, 24 px or 18.7 px bold and up, and for control edges).
import { colors } from './text_styles';
import { accessibleColors, darkTheme, lightTheme, surfaceColors } from './theme';

/** "#RRGGBB", "#RRGGBBAA", "rgb(r, g, b)" or "rgba(r,g,b,a)" as [r, g, b, alpha]. */
function channels(colour: string): [number, number, number, number] {
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(colour);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4] ?? 1)];
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(colour);
  if (!hex) throw new Error(`not a colour: ${colour}`);
  const [, r, g, b, a] = hex;
  return [parseInt(r!, 16), parseInt(g!, 16), parseInt(b!, 16), a ? parseInt(a, 16) / 255 : 1];
}

/** A translucent colour as seen over an opaque one. */
function over(top: string, below: string): string {
  const [r, g, b, alpha] = channels(top);
  const base = channels(below);
  const mix = [r, g, b].map((value, i) => Math.round(value * alpha + base[i]! * (1 - alpha)));
  return `rgb(${mix.join(', ')})`;
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(foreground: string, background: string): number {
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

const TEXT = 4.5;
const LARGE = 3;
const EDGE = 3;

const light = lightTheme.colors.background;
const dark = darkTheme.colors.background;
const panelLight = surfaceColors.scanPanelLight;
const panelDark = over(surfaceColors.scanPanelDark, dark);
const { dialogLight, dialogDark } = surfaceColors;
const buttonLight = surfaceColors.elevatorButtonLight;
const buttonDark = surfaceColors.elevatorButtonDark;

const pairs = [
  ['header, light', colors.darkGreen, light, LARGE],
  ['header, dark', colors.green, dark, LARGE],
  ['sub-header and instruction line, light', colors.darkGreen, light, TEXT],
  ['sub-header and instruction line, dark', colors.green, dark, TEXT],
  ['scan panel texts, light', colors.darkGreen, panelLight, TEXT],
  ['scan panel texts, dark', colors.white, panelDark, TEXT],
  ['elevator button label, light', colors.darkGreen, buttonLight, TEXT],
  ['elevator button label, dark', colors.white, buttonDark, TEXT],
  ['elevator button edge, light', colors.darkGreen, light, EDGE],
  ['elevator button edge, dark', colors.green, dark, EDGE],
  ['dialog text, light', over('#000000DE', dialogLight), dialogLight, TEXT],
  ['dialog text, dark', colors.white, dialogDark, TEXT],
  ['dialog buttons, light', accessibleColors.green, dialogLight, TEXT],
  ['dialog buttons, dark', accessibleColors.dialogButtonDark, dialogDark, TEXT],
  [
    'installer buttons, app bar and band: white on green',
    colors.white,
    accessibleColors.green,
    TEXT,
  ],
  ['floating button icon, light', colors.white, lightTheme.colors.primary, EDGE],
  ['floating button icon, dark', '#000000', darkTheme.colors.primary, EDGE],
  ['screen text, light', over(lightTheme.colors.text, light), light, TEXT],
  ['screen text, dark', darkTheme.colors.text, dark, TEXT],
  ['focused field label and radio, light', lightTheme.colors.primary, light, TEXT],
  ['focused field label and radio, dark', darkTheme.colors.primary, dark, TEXT],
  ['field error, light', accessibleColors.errorLight, light, TEXT],
  ['field error, dark', accessibleColors.errorDark, dark, TEXT],
  ['field hint, light', over(accessibleColors.hintLight, light), light, TEXT],
  ['field hint, dark', over(accessibleColors.hintDark, dark), dark, TEXT],
  ['field edge, light', over(accessibleColors.outlineLight, light), light, EDGE],
  ['field edge, dark', over(accessibleColors.outlineDark, dark), dark, EDGE],
] as const satisfies readonly (readonly [string, string, string, number])[];

describe('colour contrast', () => {
  it('measures as WCAG does', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    expect(over('#00000080', '#FFFFFF')).toBe('rgb(127, 127, 127)');
    expect(over('rgba(0,0,0,0.38)', '#121212')).toBe('rgb(11, 11, 11)');
  });

  it.each(pairs)('%s: %s on %s reaches %d:1', (_name, foreground, background, minimum) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });
});
