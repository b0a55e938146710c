import { setupLocator } from '@/root/setup_locator';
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
import { createFakePlatform } from '@test/fakes/fake_platform';
import { ServiceLocator, locator } from './locator';

class Counter {
  static built = 0;
  constructor() {
    Counter.built++;
  }
}

describe('ServiceLocator', () => {
  beforeEach(() => {
    Counter.built = 0;
  });

  it('builds a lazy singleton once, at its first lookup', () => {
    const registry = new ServiceLocator();
    registry.registerLazySingleton(Counter, () => new Counter());
    expect(Counter.built).toBe(0);
    const first = registry.get(Counter);
    expect(registry.get(Counter)).toBe(first);
    expect(Counter.built).toBe(1);
  });

  it('builds a factory registration anew at every lookup', () => {
    const registry = new ServiceLocator();
    registry.registerFactory(Counter, () => new Counter());
    expect(registry.get(Counter)).not.toBe(registry.get(Counter));
    expect(Counter.built).toBe(2);
  });

  it('lets a test put its own instance in place', () => {
    const registry = new ServiceLocator();
    registry.registerLazySingleton(Counter, () => new Counter());
    const mine = Object.create(Counter.prototype) as Counter;
    registry.replace(Counter, mine);
    expect(registry.get(Counter)).toBe(mine);
    expect(Counter.built).toBe(0);
  });
});

describe('setupLocator', () => {
  const all = [
    Api,
    BluetoothService,
    ConnectivityService,
    DialogService,
    EncryptionService,
    GeolocationService,
    HiveDBService,
    NavigationService,
    QrCodeService,
    StickerSheetList,
  ];

  it('registers the ten services and builds none of them', () => {
    setupLocator(createFakePlatform());
    for (const type of all) {
      expect(locator.isRegistered(type)).toBe(true);
      expect(locator.isBuilt(type)).toBe(false);
    }
  });

  it('gives one instance of each service, and a fresh location service per lookup', () => {
    setupLocator(createFakePlatform());
    for (const type of all.filter((t) => t !== GeolocationService)) {
      expect(locator.get(type as never)).toBe(locator.get(type as never));
    }
    expect(locator.get(GeolocationService)).not.toBe(locator.get(GeolocationService));
  });

  it('hands out the command store before it is open', () => {
    const platform = createFakePlatform();
    let opened = false;
    const open = platform.keyValueStore.open.bind(platform.keyValueStore);
    platform.keyValueStore.open = async (id) => {
      const store = await open(id);
      opened = true;
      return store;
    };
    setupLocator(platform);
    expect(locator.get(HiveDBService)).toBeInstanceOf(HiveDBService);
    expect(opened).toBe(false);
  });
});
