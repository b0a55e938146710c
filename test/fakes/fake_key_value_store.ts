import type { KeyValueStore, KeyValueStoreOpener } from '@/platform/types';

/** In-memory stores that outlive a "restart" of the app, as files on the phone do. */
export class FakeKeyValueStoreOpener implements KeyValueStoreOpener {
  readonly disk = new Map<string, Map<string, string>>();
  failOpen: Error | null = null;

  async open(id: string): Promise<KeyValueStore> {
    if (this.failOpen) throw this.failOpen;
    let data = this.disk.get(id);
    if (!data) {
      data = new Map();
      this.disk.set(id, data);
    }
    const rows = data;
    return {
      getString: (key) => rows.get(key),
      set: (key, value) => {
        rows.set(key, value);
      },
    };
  }
}
