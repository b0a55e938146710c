// The ends of a passenger's road. Android exits the process; iOS and the browser may not exit,
// so the app starts over at "/" with fresh state, as a new process would.
import { BackHandler } from 'react-native';

import { dialogQueue } from '../services/dialog_service';
import { resetGlobals } from './globals';
import { activePlatform, setupLocator } from './setup_locator';

let restartListener: (() => void) | null = null;

/** MyApp registers here to remount its navigator at "/". */
export function setRestartListener(listener: (() => void) | null): void {
  restartListener = listener;
}

export function restartApp(): void {
  resetGlobals();
  dialogQueue.clear();
  setupLocator(activePlatform());
  restartListener?.();
}

/** Ends the app with exit status 0 (Android) or a fresh start (iOS, web). */
export function endApp(): void {
  if (activePlatform().os === 'android') {
    BackHandler.exitApp();
    return;
  }
  restartApp();
}
