import type { KeyValueStore, KeyValueStoreOpener } from '@/platform/types';
import {
  bluetoothCommandTable,
  type CommandTable,
  internetCommandTable,
} from './qr_code/command_tables';

/** The local store's name, in the app's documents directory. */
const STORE_ID = 'commands';

/**
 * The command table on the phone. Both tables go into the one store and nothing is ever
 * removed, so after codes of both kinds it holds every Internet key, and each shared key holds
 * the frame of the table written last.
 */
export class HiveDBService {
  private store: KeyValueStore | null = null;
  private opening: Promise<void> | null = null;

  constructor(private readonly opener: KeyValueStoreOpener) {}

  /** Opens the store; until it has, every other call throws. */
  initDB(): Promise<void> {
    const opening = this.opener.open(STORE_ID).then((store) => {
      this.store = store;
    });
    this.opening = opening;
    return opening;
  }

  /** Settles once the store is open (opening it if no one has asked yet); rejects as initDB. */
  whenOpen(): Promise<void> {
    return this.opening ?? this.initDB();
  }

  isOpen(): boolean {
    return this.store !== null;
  }

  /** Resolves when the opening under way has ended, opened or failed. */
  async whenOpened(): Promise<void> {
    await this.opening?.catch(() => {});
  }

  /** The frame stored under `key`, at once; undefined when there is none. */
  getValue(key: string): string | undefined {
    return this.openStore().getString(key);
  }

  /** Keeps `value` under `key`, beside the command frames; throws when the storage refuses. */
  setValue(key: string, value: string): void {
    this.openStore().set(key, value);
  }

  storeBluetoothOrvaneData(): void {
    this.put(bluetoothCommandTable);
  }

  storeInternetOrvaneData(): void {
    this.put(internetCommandTable);
  }

  private openStore(): KeyValueStore {
    if (!this.store) throw new Error('Command store is not open');
    return this.store;
  }

  /** Rows in table order; a row the storage refuses is logged and the others still go in. */
  private put(table: CommandTable): void {
    const store = this.openStore();
    for (const [key, frame] of table) {
      try {
        store.set(key, frame);
      } catch (error) {
        console.log(`Command "${key}" not stored: ${String(error)}`);
      }
    }
  }
}
