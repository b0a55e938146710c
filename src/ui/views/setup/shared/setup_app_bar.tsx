// The app bar of the installer screens that open on top of another: a back arrow and the title.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { locator } from '@/ground/locator';
import { NavigationService } from '@/services/navigation_service';
import { Icon } from '@/ui/shared/icon';
import { useAppTheme } from '@/ui/shared/theme';
import { systemFace } from '@/platform/system_face';
import { minTouchTarget } from '@/ui/shared/ui_helpers';
import { BACK_ICON } from './setup_screen';

/** Back where there is a screen below; else to the scan screen, this one having replaced it. */
function goBack() {
  const navigation = locator.get(NavigationService);
  if (navigation.canGoBack()) navigation.back();
  else navigation.replaceWith('/');
}

export function SetupAppBar({ title, backTestID }: { title: string; backTestID: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ backgroundColor: theme.colors.card, paddingTop: insets.top }}>
      <View style={styles.appBar}>
        <Pressable
          accessibilityLabel="Back"
          accessibilityRole="button"
          onPress={goBack}
          style={styles.backButton}
          testID={backTestID}
        >
          <Icon directional path={BACK_ICON} size={24} color="#FFFFFF" />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.appBarTitle}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    elevation: 4,
  },
  // The 24-pixel arrow keeps its place; the pressable square around it is 48 wide.
  backButton: {
    width: minTouchTarget,
    height: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginStart: -12,
    marginEnd: 12,
  },
  appBarTitle: { ...systemFace, color: '#FFFFFF', fontSize: 20, fontWeight: '500', flexShrink: 1 },
});
