// The one way a message reaches a screen reader on Android and iOS, whatever shows it (a toast,
// a hint, the link's state). Dialogs are not announced here: they are alerts of their own.
import { AccessibilityInfo, Platform } from 'react-native';

import type { Politeness } from './types';

export type { Politeness } from './types';

/**
 * Speaks `text` through the screen reader. "assertive" interrupts what is being read: for a
 * failure that changes what the passenger must do next. "polite" waits for it on iOS
 * (VoiceOver's queue); Android's announcement has no such choice, TalkBack reads it in turn.
 * https://reactnative.dev/docs/accessibilityinfo#announceforaccessibilitywithoptions
 */
export function announce(text: string, politeness: Politeness): void {
  if (!text) return;
  if (Platform.OS === 'ios' && politeness === 'polite') {
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    return;
  }
  AccessibilityInfo.announceForAccessibility(text);
}
