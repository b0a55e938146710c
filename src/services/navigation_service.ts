import type { NavigatorKey } from '@/ground/navigator';
import { navigatorKey } from '@/ground/navigator_key';
import { currentRoad } from '@/ground/road';
import type { RouteName } from '@/ground/routes';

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

  isReady(): boolean {
    return navigatorKey.isReady();
  }

  /** Calls `listener` once the navigator is on screen; returns the unsubscription. */
  onReady(listener: () => void): () => void {
    return navigatorKey.onReady(listener);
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
