// The app's toast: never wider than the screen, and its whole text on as many lines as it needs
// (the library's own is 340 wide, one line, and cuts the rest off). The screen reader has heard
// it already (the toast service announces it); while it shows, its text can be read and its
// close button reached by keyboard and screen reader; hidden, nothing of it can be focused or
// read. The accent bar is on the side the text starts from.
import { useContext } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { LocalizationsContext } from '@/ground/app_localizations';
import en from '../../../lang/en.json';
import { directionOfText } from './reading_direction';
import { accessibleColors } from './theme';
import { minTouchTarget } from './ui_helpers';
import { systemFace } from '@/platform/system_face';

function AppToast({ text1, isVisible, hide }: ToastConfigParams<unknown>) {
  const localizations = useContext(LocalizationsContext);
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
      style={[styles.toast, { direction }]}
      testID="toast"
    >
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
    borderStartColor: accessibleColors.green,
    paddingStart: 16,
    boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.1)',
  },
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
