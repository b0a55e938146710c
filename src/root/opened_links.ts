// Links opened in the app start the road as a scan would: the one the app was started with goes
// to the first scan screen; one opened later ends the road under way and goes to the fresh one.
import { deliverOpenedLink, awaitOpenedLink } from '@/ground/opened_link';
import type { OpenedLinksAdapter } from '@/platform/types';
import { restartApp } from './app_lifecycle';

/** Once per process, before the first screen. Returns the unsubscription. */
export function watchOpenedLinks(links: OpenedLinksAdapter): () => void {
  awaitOpenedLink();
  links.initialLink().then(deliverOpenedLink, (error: unknown) => {
    console.log(`Opening link not read: ${String(error)}`);
    deliverOpenedLink(null);
  });
  return links.onLink((link) => {
    restartApp();
    deliverOpenedLink(link);
  });
}
