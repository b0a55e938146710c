import type { NavigatorKey } from '../app/navigator';
import { navigatorKey } from '../app/navigator_key';
import { currentRoad } from '../app/road';
import type { RouteName } from '../app/router';

export class NavigationService {
  /** Owned here, handed to the app's navigator. */
  readonly navigatorKey: NavigatorKey = navigatorKey;
  /** The navigator outlives a road; a move asked by an ended road's work is dropped. */
  private readonly road = currentRoad();

  /** The new screen takes the place of the current one, which is closed. */
  replaceWith(routeName: RouteName): void {
    if (!this.canMove()) return;
    navigatorKey.replace(routeName);
  }

  /** The new screen goes on top; the current one comes back with the back control. */
  navigateTo(routeName: RouteName): void {
    if (!this.canMove()) return;
    navigatorKey.push(routeName);
  }

  canGoBack(): boolean {
    return navigatorKey.isReady() && navigatorKey.canGoBack();
  }

  back(): void {
    if (this.canMove() && navigatorKey.canGoBack()) navigatorKey.goBack();
  }

  currentRouteName(): string | undefined {
    return navigatorKey.isReady() ? navigatorKey.currentRouteName() : undefined;
  }

  private canMove(): boolean {
    return navigatorKey.isReady() && !this.road.ended;
  }
}
