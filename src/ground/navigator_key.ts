import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { NavigatorKey } from './navigator';
import type { RouteParams } from './routes';

/** React Navigation's container ref, handed to the app's navigation container. */
export const navigationRef = createNavigationContainerRef<RouteParams>();

export const navigatorKey: NavigatorKey = {
  isReady: () => navigationRef.isReady(),
  onReady: (listener) => {
    if (!navigationRef.isReady()) return navigationRef.addListener('ready', listener);
    listener();
    return () => {};
  },
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params as object)),
  replace: (name) => navigationRef.dispatch(StackActions.replace(name)),
  canGoBack: () => navigationRef.canGoBack(),
  goBack: () => navigationRef.goBack(),
  currentRouteName: () => navigationRef.getCurrentRoute()?.name,
  subscribe: (listener) => navigationRef.addListener('state', listener),
};
