import type { ConnectivityAdapter } from '@/platform/types';

/**
 * The hotspot step's finding. `on-hotspot`: go on; `not-on-wifi`: the phone (or a browser that
 * can tell) is on mobile data or offline; `no-answer`: a browser, which cannot tell the Wi-Fi
 * network it is on, got no answer from the controller's set-up address; `blocked`: this browser
 * page may not reach that address at all, so the step needs the app.
 */
export type HotspotCheck = 'on-hotspot' | 'not-on-wifi' | 'no-answer' | 'blocked';

/** How long the browser's probe of the controller's set-up address may take. */
const PROBE_TIMEOUT_MS = 3000;

export class ConnectivityService {
  constructor(private readonly adapter: ConnectivityAdapter) {}

  /**
   * Whether the phone is on Wi-Fi now, asked anew each call. Any Wi-Fi network counts, with or
   * without Internet access: the controller's set-up hotspot has none.
   */
  async checkIfConnectedToWiFi(): Promise<boolean> {
    return (await this.adapter.connectionType()) === 'wifi';
  }

  /** False in a browser page that may not request the controller's set-up address at all. */
  canReach(setupUrl: string): boolean {
    return this.adapter.page?.mayRequest(setupUrl) ?? true;
  }

  /**
   * The hotspot step. The apps go on whenever the phone is on Wi-Fi. A browser cannot report the
   * Wi-Fi network it is on (the Network Information API says at most "wifi", and most browsers
   * not even that: https://developer.mozilla.org/en-US/docs/Web/API/NetworkInformation/type),
   * so it asks the controller's set-up address itself, unless it knows it is not on Wi-Fi.
   */
  async checkHotspot(setupUrl: string): Promise<HotspotCheck> {
    const page = this.adapter.page;
    if (page && !page.mayRequest(setupUrl)) return 'blocked';
    const type = await this.adapter.connectionType();
    if (!page) return type === 'wifi' ? 'on-hotspot' : 'not-on-wifi';
    if (type === 'cellular' || type === 'none') return 'not-on-wifi';
    return (await page.answers(setupUrl, PROBE_TIMEOUT_MS)) ? 'on-hotspot' : 'no-answer';
  }
}
