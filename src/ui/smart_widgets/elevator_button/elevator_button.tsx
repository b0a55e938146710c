// The one control a passenger commands the elevator with: a floor, a door or a landing arrow.
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { useTranslate } from '@/ground/app_localizations';
import { useScriptFace } from '@/ui/shared/script_face';
import { minTouchTarget } from '@/ui/shared/ui_helpers';
import { colors, fonts } from '@/ui/shared/text_styles';
import { greenSwatch, surfaceColors } from '@/ui/shared/theme';
import { useViewModel } from '@/ui/shared/use_view_model';
import {
  accessibilityLabelFor,
  type ButtonValue,
  DOWN_ARROW,
  getButtonText,
  UP_ARROW,
} from './button_labels';
import { ElevatorButtonViewModel } from './elevator_button_viewmodel';

export { getButtonText } from './button_labels';

export interface ElevatorButtonProps {
  /** The label: a floor such as "G", "3" or "B1", a door word, or an arrow. */
  floorNo: string;
  /** The command key: a floor index, "OPEN", "CLOSE", or an arrow for a landing call. */
  valueToSend: ButtonValue;
  /** "updown" for the landing arrows (large label), empty otherwise. */
  buttonType: string;
  darkMode: boolean;
  /** A grid cell narrower than the button's own size shrinks it to fit. */
  maxSide?: number;
  /** A floor the controller's command table cannot reach: drawn as not available, not pressable. */
  unavailable?: boolean;
  testID?: string;
}

const MARGIN = 8;
// Room for the rounded edge on each side, and the width of a broad glyph of the label's face.
const LABEL_INSET = 8;
const GLYPH_WIDTH_EM = 0.7;
// The arrows are as wide as their size: a glyph of 0.7 em would let them out of a small square.
const ARROW_WIDTH_EM = 1;
const LINE_HEIGHT_EM = 1.25;
// A door or an arrow keeps the 40 % of a phone's width it was drawn for, but no more than a
// 412 px phone gives it (165 px), nor more than a quarter of the window's height, so that a
// landscape phone or a desktop keeps the rest of the screen in view. Never below a touch target.
const WIDTH_SHARE = 0.4;
const HEIGHT_SHARE = 0.25;
export const MAX_BUTTON_SIDE = 168;

/** The square's side in a window of `width` × `height`, inside a cell of `maxSide` if given. */
export function buttonSide({
  width,
  height,
  maxSide,
}: {
  width: number;
  height: number;
  maxSide?: number;
}): number {
  const own = Math.min(width * WIDTH_SHARE, height * HEIGHT_SHARE, MAX_BUTTON_SIDE);
  return Math.max(0, Math.min(Math.max(own, minTouchTarget), maxSide ?? Number.POSITIVE_INFINITY));
}

/**
 * The label's size: its given size, or smaller where the label would not fit across the square,
 * as with "Fermer" on a narrow phone or with the system's text size at 200 %. The browser does
 * not shrink text to fit by itself, and a phone's fitting is not relied on.
 */
export function labelSize(
  label: string,
  { side, size, fontScale }: { side: number; size: number; fontScale: number },
): number {
  const room = Math.max(0, side - 2 * LABEL_INSET);
  const glyph = label === UP_ARROW || label === DOWN_ARROW ? ARROW_WIDTH_EM : GLYPH_WIDTH_EM;
  const fitting = room / (Math.max(1, [...label].length) * glyph);
  return Math.min(size, fitting / Math.max(1, fontScale));
}

export function ElevatorButton({
  floorNo,
  valueToSend,
  buttonType,
  darkMode,
  maxSide,
  unavailable = false,
  testID,
}: ElevatorButtonProps) {
  const viewModel = useViewModel(() => new ElevatorButtonViewModel());
  const translate = useTranslate();
  const face = useScriptFace();
  const { width, height, fontScale } = useWindowDimensions();
  const side = buttonSide({ width, height, maxSide });
  const label = getButtonText(floorNo);
  const fontSize = labelSize(label, { side, size: buttonType === 'updown' ? 90 : 32, fontScale });
  const palette = unavailable
    ? darkMode
      ? darkUnavailable
      : lightUnavailable
    : darkMode
      ? dark
      : light;

  const onPress = () => {
    void viewModel.toggle(valueToSend, translate);
    viewModel.tap();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabelFor(floorNo, valueToSend, translate)}
      aria-busy={viewModel.busy}
      aria-disabled={unavailable}
      disabled={unavailable}
      android_ripple={{ color: palette.pressed, borderless: false, foreground: true }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.square,
        {
          width: side,
          height: side,
          borderColor: palette.border,
          backgroundColor: pressed ? palette.pressed : palette.background,
        },
        // Not by colour alone: a dashed edge marks the floor as out of reach.
        unavailable && styles.unavailable,
      ]}
      testID={testID}
    >
      {viewModel.busy ? (
        // The button says it is busy; its ring is not a second control.
        <ActivityIndicator aria-hidden color={palette.text} />
      ) : (
        <Text
          adjustsFontSizeToFit
          numberOfLines={1}
          style={face([
            styles.label,
            // A line of its own height: Noto Sans Arabic's tall line would not fit the square.
            { color: palette.text, fontSize, lineHeight: Math.ceil(fontSize * LINE_HEIGHT_EM) },
          ])}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const light = {
  border: colors.darkGreen,
  text: colors.darkGreen,
  background: surfaceColors.elevatorButtonLight,
  pressed: greenSwatch[200],
};

const dark = {
  border: colors.green,
  text: colors.white,
  background: surfaceColors.elevatorButtonDark,
  pressed: greenSwatch[900],
};

// Greys: a floor out of reach carries none of the green of the live buttons.
const lightUnavailable = {
  border: '#757575',
  text: '#616161',
  background: '#EEEEEE',
  pressed: '#EEEEEE',
};

const darkUnavailable = {
  border: '#9E9E9E',
  text: '#BDBDBD',
  background: '#2A2A2A',
  pressed: '#2A2A2A',
};

const styles = StyleSheet.create({
  square: {
    margin: MARGIN,
    borderWidth: 2,
    borderRadius: 20,
    // Keeps the touch highlight inside the rounded square.
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  unavailable: { borderStyle: 'dashed' },
  label: { fontFamily: fonts.rubikBlack, textAlign: 'center', includeFontPadding: false },
});

/** Room a button takes beside its square. */
export const elevatorButtonMargin = MARGIN;
