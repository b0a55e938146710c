// The frame of the installer screens without an app bar: one column centred vertically, which
// scrolls when the keyboard or a small screen leaves too little room.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { locator } from '@/ground/locator';
import { NavigationService } from '@/services/navigation_service';
import { Icon } from '@/ui/shared/icon';
import { useAppTheme } from '@/ui/shared/theme';
import { minTouchTarget } from '@/ui/shared/ui_helpers';
import { systemFace } from '@/platform/system_face';

export const BACK_ICON = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

/**
 * Back to the scan screen, for a screen that replaced the one before it: without it, leaving
 * the installer's road would take quitting the app (iOS has no back button).
 */
export function BackToMainMenu({ testID, color }: { testID: string; color: string }) {
  return (
    <Pressable
      accessibilityLabel="Back to the main menu"
      accessibilityRole="button"
      hitSlop={8}
      onPress={() => locator.get(NavigationService).replaceWith('/')}
      style={styles.back}
      testID={testID}
    >
      <Icon directional path={BACK_ICON} size={24} color={color} />
      <Text style={[styles.backText, { color }]}>Main menu</Text>
    </Pressable>
  );
}

export function SetupScreen({
  children,
  overlay,
  backTestID,
  testID,
}: {
  children: ReactNode;
  /** Drawn over the column, such as a floating action button. */
  overlay?: ReactNode;
  /** When set, a back control to the scan screen with this testID. */
  backTestID?: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      // Android 15+ draws edge to edge and no longer resizes the window for the keyboard
      // (adjustResize), so the fields move up by padding there as on iOS.
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      style={[
        styles.screen,
        {
          backgroundColor: theme.colors.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
      testID={testID}
    >
      {backTestID && <BackToMainMenu color={theme.colors.text} testID={backTestID} />}
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.inner}>{children}</View>
      </ScrollView>
      {overlay}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: minTouchTarget,
    paddingHorizontal: 12,
  },
  backText: { ...systemFace, fontSize: 16, marginStart: 8 },
  column: { flexGrow: 1, justifyContent: 'center', padding: 16, paddingBottom: 88 },
  inner: { width: '100%', maxWidth: 640, alignSelf: 'center' },
});
