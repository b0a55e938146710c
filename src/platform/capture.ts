// Android and iOS: view-shot reads the symbol box as it is drawn on screen.
import { captureRef } from 'react-native-view-shot';

import type { CaptureAdapter } from './types';

export const captureAdapter: CaptureAdapter = {
  async capturePng(ref, width, height) {
    if (!ref.current) throw new Error('The symbol box is not on screen');
    // Asking for the box's own size in pixels gives one pixel per logical pixel.
    return captureRef(ref, { format: 'png', result: 'base64', width, height });
  },
};
