import { setActivePlatform } from '@/ground/active_platform';
import { locator } from '@/ground/locator';
import type { Platform } from '@/platform/types';
import { Api } from '@/services/api';
import { BluetoothService } from '@/services/bluetooth_service';
import { ConnectivityService } from '@/services/connectivity_service';
import { DialogService } from '@/services/dialog_service';
import { EncryptionService } from '@/services/encryption_service';
import { GeolocationService } from '@/services/geolocation_service';
import { HiveDBService } from '@/services/hive_db_service';
import { NavigationService } from '@/services/navigation_service';
import { QrCodeService } from '@/services/qr_code/qr_code_service';
import { StickerSheetList } from '@/services/sticker_sheet/sheet_list';
import { ThirdPartyServicesModule } from '@/services/third_party_services_module';
import { installLifecycle } from './app_lifecycle';

/**
 * Makes the ten registrations; builds no service. The app's lifecycle then handles a road's
 * end, and a fresh start fills the registry again over the same platform.
 */
export function setupLocator(platform: Platform): void {
  setActivePlatform(platform);
  installLifecycle(() => setupLocator(platform));
  locator.reset();
  const module = new ThirdPartyServicesModule(platform);
  locator.registerLazySingleton(Api, () => module.api);
  locator.registerLazySingleton(BluetoothService, () => module.bluetoothService);
  locator.registerLazySingleton(ConnectivityService, () => module.connectivityService);
  locator.registerLazySingleton(DialogService, () => module.dialogService);
  locator.registerLazySingleton(EncryptionService, () => module.encryptionService);
  locator.registerFactory(GeolocationService, () => module.geolocationService);
  locator.registerLazySingleton(HiveDBService, () => module.hiveDbService);
  locator.registerLazySingleton(NavigationService, () => module.navigationService);
  locator.registerLazySingleton(QrCodeService, () => module.qrCodeService);
  locator.registerLazySingleton(StickerSheetList, () => module.stickerSheetList);
}
