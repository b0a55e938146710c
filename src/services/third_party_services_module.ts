// The builders behind the service registry: one getter per service, stateless apart from the
// platform adapters it hands on.
import { locator } from '@/ground/locator';
import { settings } from '@/ground/settings';
import type { Platform } from '@/platform/types';
import { Api } from './api';
import { BluetoothService } from './bluetooth_service';
import { ConnectivityService } from './connectivity_service';
import { DialogService } from './dialog_service';
import { EncryptionService } from './encryption_service';
import { GeolocationService } from './geolocation_service';
import { HiveDBService } from './hive_db_service';
import { NavigationService } from './navigation_service';
import { QrCodeService } from './qr_code/qr_code_service';
import { StickerSheetList } from './sticker_sheet/sheet_list';

export class ThirdPartyServicesModule {
  constructor(private readonly platform: Platform) {}

  get api(): Api {
    return new Api(settings);
  }

  get bluetoothService(): BluetoothService {
    return new BluetoothService(this.platform.ble, this.platform.locale);
  }

  get connectivityService(): ConnectivityService {
    return new ConnectivityService(this.platform.connectivity);
  }

  get dialogService(): DialogService {
    return new DialogService();
  }

  get encryptionService(): EncryptionService {
    return new EncryptionService();
  }

  /** Each lookup starts its own location request, not waited for. */
  get geolocationService(): GeolocationService {
    const service = new GeolocationService(this.platform.location);
    service
      .initLocation()
      .catch((error: unknown) => console.log(`Location unavailable: ${String(error)}`));
    return service;
  }

  /** Handed out before the store is open; the first scan comes long after. */
  get hiveDbService(): HiveDBService {
    const service = new HiveDBService(this.platform.keyValueStore);
    service
      .initDB()
      .catch((error: unknown) => console.log(`Command store not opened: ${String(error)}`));
    return service;
  }

  get navigationService(): NavigationService {
    return new NavigationService();
  }

  /** The remembered code form is read before the installer reaches the generator. */
  get qrCodeService(): QrCodeService {
    const service = new QrCodeService(this.platform.keyValueStore, settings.webUrl);
    service
      .openStore()
      .catch((error: unknown) => console.log(`Generator store not opened: ${String(error)}`));
    return service;
  }

  /** Read from the command store once it is open. */
  get stickerSheetList(): StickerSheetList {
    const list = new StickerSheetList(locator.get(HiveDBService), locator.get(EncryptionService));
    void list.load();
    return list;
  }
}
