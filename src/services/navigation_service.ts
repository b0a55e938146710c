import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RouteName, RouteParams } from '../app/router';

/** The navigator key: owned here, handed to the app's navigation container. */
export const navigationRef = createNavigationContainerRef<RouteParams>();

export class NavigationService {
  readonly navigatorKey = navigationRef;

  /** The new screen takes the place of the current one, which is closed. */
  replaceWith(routeName: RouteName): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.replace(routeName));
  }

  /** The new screen goes on top; the current one comes back with the back control. */
  navigateTo(routeName: RouteName): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(routeName));
  }

  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  }

  currentRouteName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  }
}
