import type { ToastShowParams } from 'react-native-toast-message';

/** Good news or a plain notice, or a failure: an error toast is drawn as one. */
export type ToastKind = 'info' | 'error';

/** The gap under a toast, above the screen's bottom edge. */
export const TOAST_BOTTOM_OFFSET = 16;

/** How every toast of the app looks: one message at the bottom, for 2.5 s. */
export function toastParams(text: string, kind: ToastKind = 'info'): ToastShowParams {
  return {
    type: kind,
    text1: text,
    position: 'bottom',
    bottomOffset: TOAST_BOTTOM_OFFSET,
    visibilityTime: 2500,
  };
}
