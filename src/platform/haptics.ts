import * as Haptics from 'expo-haptics';

import type { HapticsAdapter } from './types';

export const hapticsAdapter: HapticsAdapter = {
  lightImpact() {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
  },
};
