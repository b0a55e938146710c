import type { KeyValueStore, KeyValueStoreOpener } from '@/platform/types';
import { FakeKeyValueStoreOpener } from '@test/fakes/fake_key_value_store';
import { bluetoothCommandTable, internetCommandTable } from './qr_code/command_tables';
import { HiveDBService } from './hive_db_service';

const bluetooth = new Map(bluetoothCommandTable);
const internet = new Map(internetCommandTable);

async function openService(opener: KeyValueStoreOpener = new FakeKeyValueStoreOpener()) {
  const service = new HiveDBService(opener);
  await service.initDB();
  return service;
}

describe('HiveDBService', () => {
  it('after a Bluetooth code holds the Bluetooth frames only', async () => {
    const service = await openService();
    service.storeBluetoothOrvaneData();
    expect(service.getValue('5')).toBe('247 3 17 65 4 0 0 32 0 128 240');
    expect(service.getValue('OPEN')).toBe(bluetooth.get('OPEN'));
    expect(service.getValue('ALARM')).toBe(bluetooth.get('ALARM'));
    expect(service.getValue('14')).toBeUndefined();
    expect(service.getValue('3-UP')).toBeUndefined();
    expect(service.getValue('0-DOWN')).toBeUndefined();
  });

  it('after an Internet then a Bluetooth code keeps the Internet-only keys', async () => {
    const service = await openService();
    service.storeInternetOrvaneData();
    service.storeBluetoothOrvaneData();
    expect(service.getValue('OPEN')).toBe('247 3 17 65 4 128 0 0 0 32 240');
    expect(service.getValue('14')).toBe('247 3 18 65 4 0 0 64 0 227 116');
    expect(service.getValue('3-UP')).toBe('247 3 17 65 4 64 0 0 0 224 112');
    expect(service.getValue('0-DOWN')).toBeUndefined();
  });

  it('after a Bluetooth then an Internet code holds every Internet frame', async () => {
    const service = await openService();
    service.storeBluetoothOrvaneData();
    service.storeInternetOrvaneData();
    for (const [key, frame] of internet) expect(service.getValue(key)).toBe(frame);
    expect(service.getValue('ALARM')).toBe(internet.get('ALARM'));
    expect(service.getValue('0-DOWN')).toBeUndefined();
  });

  it('keeps what earlier runs wrote across a restart', async () => {
    const opener = new FakeKeyValueStoreOpener();
    (await openService(opener)).storeInternetOrvaneData();
    const restarted = await openService(opener);
    expect(restarted.getValue('15-DOWN')).toBe(internet.get('15-DOWN'));
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'answers no value for the unknown key %s',
    async (key) => {
      const service = await openService();
      service.storeInternetOrvaneData();
      expect(service.getValue(key)).toBeUndefined();
    },
  );

  it('puts the rows in table order into the store named "commands"', async () => {
    const puts: string[] = [];
    const opened: string[] = [];
    const inner = new FakeKeyValueStoreOpener();
    const recording: KeyValueStoreOpener = {
      open: async (id) => {
        opened.push(id);
        const store = await inner.open(id);
        return {
          getString: store.getString,
          set: (key, value) => (puts.push(key), store.set(key, value)),
        };
      },
    };
    const service = await openService(recording);
    service.storeBluetoothOrvaneData();
    service.storeInternetOrvaneData();
    expect(opened).toEqual(['commands']);
    expect(puts).toEqual([...bluetooth.keys(), ...internet.keys()]);
  });

  it('goes on past a row the storage refuses, without telling the caller', async () => {
    const rows = new Map<string, string>();
    const store: KeyValueStore = {
      getString: (key) => rows.get(key),
      set: (key, value) => {
        if (key === '3') throw new Error('disk full');
        rows.set(key, value);
      },
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const service = await openService({ open: async () => store });
    expect(() => service.storeBluetoothOrvaneData()).not.toThrow();
    expect(service.getValue('3')).toBeUndefined();
    expect(service.getValue('13')).toBe(bluetooth.get('13'));
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('fails every call until the store is open, and for good when opening failed', async () => {
    const opener = new FakeKeyValueStoreOpener();
    opener.failOpen = new Error('no documents directory');
    const service = new HiveDBService(opener);
    expect(() => service.getValue('0')).toThrow('not open');
    await expect(service.initDB()).rejects.toThrow('no documents directory');
    expect(() => service.storeBluetoothOrvaneData()).toThrow('not open');
    expect(() => service.getValue('0')).toThrow('not open');
  });
});
