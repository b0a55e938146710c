import { setActivePlatform } from '@/ground/active_platform';
import { locator } from '@/ground/locator';
import type { Platform } from '@/platform/types';
import { ConnectivityService } from '@/services/connectivity_service';
import { DialogService } from '@/services/dialog_service';
import { GeolocationService } from '@/services/geolocation_service';
import { NavigationService } from '@/services/navigation_service';
import { onLaterServices } from '@/services/later_services_loader';
import { ThirdPartyServicesModule } from '@/services/third_party_services_module';
import { installLifecycle } from './app_lifecycle';

/**
 * Makes the ten registrations; builds no service. The six a read code needs are made when their
 * module is at hand: at once on phones, in the browser when its chunk arrives. The app's
 * lifecycle then handles a road's end, and a fresh start fills the registry again over the same
 * platform.
 */
export function setupLocator(platform: Platform): void {
  setActivePlatform(platform);
  installLifecycle(() => setupLocator(platform));
  locator.reset();
  const module = new ThirdPartyServicesModule(platform);
  locator.registerLazySingleton(ConnectivityService, () => module.connectivityService);
  locator.registerLazySingleton(DialogService, () => module.dialogService);
  locator.registerFactory(GeolocationService, () => module.geolocationService);
  locator.registerLazySingleton(NavigationService, () => module.navigationService);
  onLaterServices((later) => later.registerLaterServices(platform));
}
