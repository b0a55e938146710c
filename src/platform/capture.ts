// Android and iOS: view-shot reads the symbol box as it is drawn on screen.
import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { CaptureAdapter } from './types';

export const captureAdapter: CaptureAdapter = {
  async capturePng(ref, { width, height }) {
    if (!ref.current) throw new Error('The symbol box is not on screen');
    // The contract leaves the box's type open for the browser build; here it is always the
    // host View that the generate view puts its ref on.
    const box = ref as RefObject<HostInstance | null>;
    // Asking for the box's own size in pixels gives one pixel per logical pixel.
    return captureRef(box, { format: 'png', result: 'base64', width, height });
  },
};
