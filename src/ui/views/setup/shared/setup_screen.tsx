// The frame of the installer screens without an app bar: one column centred vertically, which
// scrolls when the keyboard or a small screen leaves too little room.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../../shared/theme';

export function SetupScreen({
  children,
  overlay,
  testID,
}: {
  children: ReactNode;
  /** Drawn over the column, such as a floating action button. */
  overlay?: ReactNode;
  testID: string;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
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
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.inner}>{children}</View>
      </ScrollView>
      {overlay}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', padding: 16, paddingBottom: 88 },
  inner: { width: '100%', maxWidth: 640, alignSelf: 'center' },
});
