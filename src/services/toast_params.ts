import type { ToastShowParams } from 'react-native-toast-message';

/** How every toast of the app looks: one line at the bottom, for 2.5 s. */
export function toastParams(text: string): ToastShowParams {
  return { type: 'info', text1: text, position: 'bottom', visibilityTime: 2500 };
}
