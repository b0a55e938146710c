// The installer screens' buttons: a raised text button and the round floating action button.
// Either shows a progress ring in place of its content while its screen is busy.
import type { Ref } from 'react';
import {
  ActivityIndicator,
  type HostInstance,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/shared/icon';
import { accessibleColors, useAppTheme } from '@/ui/shared/theme';
import { minTouchTarget } from '@/ui/shared/ui_helpers';
import { systemFace } from '@/platform/system_face';

export interface SetupButtonProps {
  title: string;
  onPress(): void;
  testID: string;
  busy?: boolean;
  /** Where focus may be sent (after an action that took the focused control away). */
  ref?: Ref<HostInstance>;
}

export function SetupButton({ title, onPress, testID, busy = false, ref }: SetupButtonProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityLabel={title}
      accessibilityRole="button"
      aria-busy={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color="#FFFFFF" testID={`${testID}.progress`} />
      ) : (
        <Text style={styles.buttonText}>{title}</Text>
      )}
    </Pressable>
  );
}

const ICONS = {
  // Material "check" and "arrow_forward".
  check: 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  forward: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
} as const;

export interface FloatingActionButtonProps {
  icon: keyof typeof ICONS;
  accessibilityLabel: string;
  onPress(): void;
  testID: string;
  busy?: boolean;
}

/** 56 x 56, at the bottom corner on the end side; pressable in both states. */
export function FloatingActionButton(props: FloatingActionButtonProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const busy = props.busy ?? false;
  return (
    <Pressable
      accessibilityLabel={props.accessibilityLabel}
      accessibilityRole="button"
      aria-busy={busy}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.fab,
        {
          backgroundColor: theme.colors.primary,
          bottom: 16 + insets.bottom,
          end: 16 + insets.right,
        },
        pressed && styles.pressed,
      ]}
      testID={props.testID}
    >
      {busy ? (
        <View style={styles.ringBackground}>
          <ActivityIndicator
            color={accessibleColors.green}
            size="large"
            testID={`${props.testID}.progress`}
          />
        </View>
      ) : (
        <Icon
          directional={props.icon === 'forward'}
          path={ICONS[props.icon]}
          size={24}
          color={theme.dark ? '#000000' : '#FFFFFF'}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchTarget,
    minWidth: 64,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: minTouchTarget / 2,
    backgroundColor: accessibleColors.green,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    elevation: 2,
  },
  buttonText: { ...systemFace, color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  fab: {
    position: 'absolute',
    bottom: 16,
    end: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  ringBackground: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
