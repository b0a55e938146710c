import Toast from 'react-native-toast-message';

import { announce, type Politeness } from '@/platform/announcer';
import { type ToastKind, toastParams } from './toast_params';

/**
 * A short message at the bottom of the screen, spoken by the screen reader too: "assertive"
 * for a failure that changes what the passenger must do, "polite" (the default) otherwise. It
 * is drawn as an error when `kind` says so, which an assertive one is unless told otherwise.
 */
export function showToast(
  text: string,
  politeness: Politeness = 'polite',
  kind: ToastKind = politeness === 'assertive' ? 'error' : 'info',
): void {
  announce(text, politeness);
  Toast.show(toastParams(text, kind));
}

/**
 * Android and iOS show toasts through the library directly; the browser build's overlays, which
 * come in a later chunk, hand their presenter over here (toast_service.web.ts).
 */
export function setToastPresenter(
  _presenter: ((text: string, kind: ToastKind) => void) | null,
): void {}
