// Shown instead of the app by a release bundle that must not start (see startRefusal): one plain
// screen, system font, nothing loaded and no service built, so nothing is sent anywhere.
import { StyleSheet, Text, View } from 'react-native';

import { RELEASE_REFUSAL } from '@/ground/settings';
import { useAppTheme } from '@/ui/shared/theme';
import { systemFace } from '@/platform/system_face';

export function ReleaseRefusal() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="release.refusal">
      <Text accessibilityRole="alert" style={[styles.message, { color: colors.text }]}>
        {RELEASE_REFUSAL}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...systemFace, fontSize: 18, lineHeight: 26, textAlign: 'center', maxWidth: 480 },
});
