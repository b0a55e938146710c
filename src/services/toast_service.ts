import Toast from 'react-native-toast-message';

import { toastParams } from './toast_params';

/** A short message at the bottom of the screen. */
export function showToast(text: string): void {
  Toast.show(toastParams(text));
}

/**
 * Android and iOS show toasts through the library directly; the browser build's overlays, which
 * come in a later chunk, hand their presenter over here (toast_service.web.ts).
 */
export function setToastPresenter(_presenter: ((text: string) => void) | null): void {}
