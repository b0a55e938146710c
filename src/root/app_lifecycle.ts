// The ends of a passenger's road. Every platform starts over at "/" with fresh state, as a new
// process would; Android then leaves the app, so reopening it shows the scan screen. Services
// and view models report an end with endRoad; this is the handler the registry's wiring installs.
import { BackHandler } from 'react-native';

import { activePlatform } from '@/ground/active_platform';
import { resetGlobals } from '@/ground/globals';
import { nextRoad, onRoadEnd } from '@/ground/road';
import { dialogQueue } from '@/services/dialog_service';

let restartListener: (() => void) | null = null;
let fillRegistry: (() => void) | null = null;

/** MyApp registers here to remount its navigator at "/". */
export function setRestartListener(listener: (() => void) | null): void {
  restartListener = listener;
}

/**
 * Takes over the ends of roads; `refill` makes the registry's registrations anew at a fresh
 * start (the wiring passes its own, so the lifecycle needs no import of it).
 */
export function installLifecycle(refill: () => void): void {
  fillRegistry = refill;
  onRoadEnd((end) => (end === 'exit' ? endApp() : restartApp()));
}

/**
 * A fresh start at "/": the ended road's work stops (its scan, link, timers), its late outcomes
 * are dropped, and globals, dialogs and the service registry are new. Open dialogs go unanswered,
 * so nothing waiting on them runs.
 */
export function restartApp(): void {
  nextRoad();
  resetGlobals();
  dialogQueue.clear();
  fillRegistry?.();
  restartListener?.();
}

/**
 * Ends the road with a fresh start; Android then leaves the app. Its back handling keeps the
 * process and its JavaScript alive (the task only moves to the back), so the fresh start must
 * come first: what comes back is the scan screen, not the old road.
 */
export function endApp(): void {
  restartApp();
  if (activePlatform().os === 'android') BackHandler.exitApp();
}
