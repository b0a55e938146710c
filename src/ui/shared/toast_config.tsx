// The app's toast: never wider than the screen, and its whole text on as many lines as it needs
// (the library's own is 340 wide, one line, and cuts the rest off). The screen reader has heard
// it already (the toast service announces it); while it shows, its text can be read and its
// close button reached by keyboard and screen reader; hidden, nothing of it can be focused or
// read. The accent bar is on the side the text starts from. An error is red with an error sign,
// a notice green with an info sign: the sign says it without the colour. While it shows, the
// screens leave it its room (toast_band.ts), so it covers no control.
import { useContext, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { LocalizationsContext } from '@/ground/app_localizations';
import { TOAST_BOTTOM_OFFSET } from '@/services/toast_params';
import en from '../../../lang/en.json';
import { Icon } from './icon';
import { directionOfText } from './reading_direction';
import { accessibleColors } from './theme';
import { setToastBand } from './toast_band';
import { minTouchTarget } from './ui_helpers';
import { systemFace } from '@/platform/system_face';

// Material Design's "error" and "info" signs (Apache License 2.0).
const ERROR_SIGN =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z';
const INFO_SIGN =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z';
// Room between the toast and the screen above it.
const BAND_GAP = 8;

function AppToast({ text1, isVisible, hide, type }: ToastConfigParams<unknown>) {
  const localizations = useContext(LocalizationsContext);
  const error = type === 'error';
  const accent = error ? accessibleColors.errorLight : accessibleColors.green;
  // The toast is laid out once, hidden, and only then shown: its room follows either.
  const height = useRef(0);
  const room = () => height.current + TOAST_BOTTOM_OFFSET + BAND_GAP;
  useEffect(() => {
    setToastBand(isVisible && height.current > 0 ? room() : 0);
  }, [isVisible]);
  useEffect(() => () => setToastBand(0), []);
  const text = text1 ?? '';
  const direction = directionOfText(text);
  // `dir` is react-native-web's own prop: it resolves the start side from it (reading_direction).
  const dirProp = Platform.OS === 'web' ? ({ dir: direction } as object) : {};
  const closeLabel = localizations?.translate('a11y_dismiss_message') ?? en.a11y_dismiss_message;
  return (
    <View
      {...dirProp}
      accessibilityElementsHidden={!isVisible}
      aria-hidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      onLayout={(event) => {
        height.current = event.nativeEvent.layout.height;
        if (isVisible) setToastBand(room());
      }}
      style={[styles.toast, { direction, borderStartColor: accent }]}
      testID="toast"
    >
      <View aria-hidden style={styles.sign} testID={`toast.sign.${error ? 'error' : 'info'}`}>
        <Icon path={error ? ERROR_SIGN : INFO_SIGN} size={22} color={accent} />
      </View>
      <Text style={styles.text} testID="toast.text">
        {text}
      </Text>
      {isVisible && (
        <Pressable
          accessibilityLabel={closeLabel}
          accessibilityRole="button"
          onPress={() => hide()}
          style={styles.close}
          testID="toast.close"
        >
          <Text aria-hidden style={styles.closeMark}>
            ×
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const render = (props: ToastConfigParams<unknown>) => <AppToast {...props} />;

// The library draws its default type while no toast shows, so every type takes this one.
export const toastConfig: ToastConfig = { info: render, success: render, error: render };

const styles = StyleSheet.create({
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '90%',
    maxWidth: 340,
    minHeight: 60,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    borderStartWidth: 5,
    paddingStart: 12,
    boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.1)',
  },
  sign: { marginEnd: 10 },
  text: {
    ...systemFace,
    flex: 1,
    paddingVertical: 12,
    fontSize: 14,
    fontWeight: '700',
    color: '#000000',
    textAlign: 'auto',
  },
  close: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { fontSize: 22, color: '#000000' },
});
