import type { ConnectivityAdapter } from '@/platform/types';

export class ConnectivityService {
  constructor(private readonly adapter: ConnectivityAdapter) {}

  /**
   * Whether the phone is on Wi-Fi now, asked anew each call. Any Wi-Fi network counts, with or
   * without Internet access: the controller's set-up hotspot has none.
   */
  async checkIfConnectedToWiFi(): Promise<boolean> {
    return (await this.adapter.connectionType()) === 'wifi';
  }
}
