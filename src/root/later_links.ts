// A link opened while the app runs (another page's, a message's, a phone camera's). On the scan
// screen nothing is under way, and it is read as a scan at once. Anywhere else a ride or an
// installer's work is under way: a link that holds no elevator code, or the code of this very
// ride, leaves it alone; one that names another elevator asks first, so that nothing outside the
// app (a page that opened it and keeps a handle on its window) can move the ride to another
// elevator without the passenger's word.
import { translateForPhone } from '@/ground/app_localizations';
import { activePlatform } from '@/ground/active_platform';
import { navigatorKey } from '@/ground/navigator_key';
import { currentRoad } from '@/ground/road';
import { settings } from '@/ground/settings';
import type { OpenedLink } from '@/platform/types';
import { fragmentPayloads, linkFragment } from '@/platform/visitor_links/link_form';
import type { LaterLinkGate } from '@/platform/visitor_links/pending_link';
import { DialogService } from '@/services/dialog_service';
import { parsePayload } from '@/services/qr_code/payload';

/** The payload texts of a known version that `link` may hold, as the scan screen reads them. */
function linkPayloads(link: OpenedLink): string[] {
  const fragment = linkFragment(link.url, link.origin ?? settings.webUrl);
  if (fragment === null) return [];
  return fragmentPayloads(fragment).filter((text) => typeof parsePayload(text) !== 'string');
}

export const guardLaterLink: LaterLinkGate = (link, open) => {
  if (!navigatorKey.isReady() || navigatorKey.currentRouteName() === '/') {
    open();
    return;
  }
  const road = currentRoad();
  const payloads = linkPayloads(link);
  if (payloads.length === 0) {
    console.log('A link with no elevator code left the road under way alone');
    return;
  }
  if (road.code !== null && payloads.includes(road.code)) {
    console.log('A link to the elevator of the ride under way left it alone');
    return;
  }
  const preferred = activePlatform().locale.preferredLocales()[0];
  const text = (key: Parameters<typeof translateForPhone>[1]) => translateForPhone(preferred, key);
  // Over a follow-up dialog: the question comes now, and that dialog comes back after it.
  void new DialogService()
    .showConfirmationDialog({
      title: text('link_other_elevator_title'),
      description: text('link_other_elevator_description'),
      cancelTitle: text('link_other_elevator_stay'),
      confirmationTitle: text('link_other_elevator_open'),
      onTop: true,
    })
    .then(({ confirmed }) => {
      if (confirmed && !road.ended) open();
    });
};
