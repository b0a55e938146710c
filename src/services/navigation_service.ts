import type { NavigatorKey } from '../app/navigator';
import { navigatorKey } from '../app/navigator_key';
import type { RouteName } from '../app/router';

export class NavigationService {
  /** Owned here, handed to the app's navigator. */
  readonly navigatorKey: NavigatorKey = navigatorKey;

  /** The new screen takes the place of the current one, which is closed. */
  replaceWith(routeName: RouteName): void {
    if (!navigatorKey.isReady()) return;
    navigatorKey.replace(routeName);
  }

  /** The new screen goes on top; the current one comes back with the back control. */
  navigateTo(routeName: RouteName): void {
    if (!navigatorKey.isReady()) return;
    navigatorKey.push(routeName);
  }

  canGoBack(): boolean {
    return navigatorKey.isReady() && navigatorKey.canGoBack();
  }

  back(): void {
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
  }

  currentRouteName(): string | undefined {
    return navigatorKey.isReady() ? navigatorKey.currentRouteName() : undefined;
  }
}
