// What the app needs once a code has been read, and not before: the payload reader and its
// cipher, the command tables, the Bluetooth service with the radio clients, the cloud and the
// installer's services. The browser build fetches it in a chunk of its own when idle after the
// scan screen is up, or at once when a code is read first (later_services_loader.web.ts); every
// part of the app outside the scan screen's start reads these classes from here.
import { locator } from '@/ground/locator';
import { settings } from '@/ground/settings';
import { createBleClient } from '@/platform/ble_client_choice';
import { provideBleClient } from '@/platform/ble_client_slot';
import type { Platform } from '@/platform/types';
import { Api, ApiError } from './api';
import { BluetoothService } from './bluetooth_service';
import { EncryptionService } from './encryption_service';
import { HiveDBService } from './hive_db_service';
import { cabinCallKey } from './qr_code/command_tables';
import { QrPayloadReader } from './qr_code/payload_reader';
import { QrCodeService } from './qr_code/qr_code_service';
import { isCopyCount, MAX_COPIES, StickerSheetList } from './sticker_sheet/sheet_list';
import { stickerOf } from './sticker_sheet/stickers';

export {
  Api,
  ApiError,
  BluetoothService,
  cabinCallKey,
  EncryptionService,
  HiveDBService,
  isCopyCount,
  MAX_COPIES,
  QrCodeService,
  QrPayloadReader,
  StickerSheetList,
  stickerOf,
};

/** The builders of these services; stateless apart from the platform adapters it hands on. */
class LaterServicesModule {
  constructor(private readonly platform: Platform) {}

  get api(): Api {
    return new Api(settings);
  }

  get bluetoothService(): BluetoothService {
    return new BluetoothService(this.platform.ble, this.platform.locale);
  }

  get encryptionService(): EncryptionService {
    return new EncryptionService();
  }

  /** Handed out before the store is open; the first scan comes long after. */
  get hiveDbService(): HiveDBService {
    const service = new HiveDBService(this.platform.keyValueStore);
    service
      .initDB()
      .catch((error: unknown) => console.log(`Command store not opened: ${String(error)}`));
    return service;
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

/** Makes these six registrations over `platform`; builds no service. */
export function registerLaterServices(platform: Platform): void {
  provideBleClient(createBleClient);
  const module = new LaterServicesModule(platform);
  locator.registerLazySingleton(Api, () => module.api);
  locator.registerLazySingleton(BluetoothService, () => module.bluetoothService);
  locator.registerLazySingleton(EncryptionService, () => module.encryptionService);
  locator.registerLazySingleton(HiveDBService, () => module.hiveDbService);
  locator.registerLazySingleton(QrCodeService, () => module.qrCodeService);
  locator.registerLazySingleton(StickerSheetList, () => module.stickerSheetList);
}
