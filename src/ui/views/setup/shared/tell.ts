// A short message to the installer: a toast on screen, and the same words for a screen reader.
import { AccessibilityInfo } from 'react-native';

import { showToast } from '@/services/toast_service';

export function tell(text: string): void {
  showToast(text);
  AccessibilityInfo.announceForAccessibility(text);
}
