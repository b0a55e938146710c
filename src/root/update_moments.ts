// When the browser build may reload into a new build: on the scan screen of a fresh road (no code
// read), with no dialog open, no command on its way and no opened link waiting to be read. A
// ride, an installer's form and a question to the passenger are never cut off.
import { activePlatform } from '@/ground/active_platform';
import { translateForPhone } from '@/ground/app_localizations';
import { commandsInFlight, onCommandsInFlight } from '@/ground/commands_in_flight';
import { navigatorKey } from '@/ground/navigator_key';
import { currentRoad } from '@/ground/road';
import { watchUpdates, type UpdateMoments } from '@/platform/offline_worker';
import { openedLinkSettled, onOpenedLink } from '@/platform/visitor_links/pending_link';
import { dialogQueue } from '@/services/dialog_service';
import { showToast } from '@/services/toast_service';

export function isSafeMoment(): boolean {
  return (
    navigatorKey.isReady() &&
    navigatorKey.currentRouteName() === '/' &&
    currentRoad().code === null &&
    dialogQueue.current() === undefined &&
    commandsInFlight() === 0 &&
    openedLinkSettled()
  );
}

/** Calls `listener` whenever the answer of `isSafeMoment` may have changed. */
function onMomentChange(listener: () => void): () => void {
  const stops = [
    navigatorKey.subscribe(listener),
    dialogQueue.subscribe(listener),
    onCommandsInFlight(listener),
    onOpenedLink(listener),
  ];
  return () => stops.forEach((stop) => stop());
}

/** The passenger's notice before the page reloads, in their language, spoken politely. */
function updateNotice(): void {
  const preferred = activePlatform().locale.preferredLocales()[0];
  showToast(translateForPhone(preferred, 'app_updating'), 'polite');
}

export const updateMoments: UpdateMoments = {
  isSafe: isSafeMoment,
  onChange: onMomentChange,
  notice: updateNotice,
};

/** Moves the page to a new build at its next safe moment; returns the function that stops. */
export function followUpdates(): () => void {
  return watchUpdates(updateMoments);
}
