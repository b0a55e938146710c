// Helpers for the passenger screens' tests: a fresh app over the fake platform, the dialog
// queue answered without the host, a controller that connects, and a recording HTTP transport.
import { act, render, screen } from '@testing-library/react-native';

import { AppLocalizations, type AppLocale, type Translate } from '@/ground/app_localizations';
import { resetGlobals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { nextRoad } from '@/ground/road';
import type { Platform } from '@/platform/types';
import { MyApp } from '@/root/main';
import { setupLocator } from '@/root/setup_locator';
import { BluetoothService } from '@/services/bluetooth_service';
import { dialogQueue, type DialogRequest } from '@/services/dialog_service';
import { HiveDBService } from '@/services/hive_db_service';
import { createFakePlatform, type FakePlatform } from './fake_platform';

/** Lets pending promise callbacks and queued microtasks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A fresh process: fake platform, the registrations, starting globals, open store. */
export async function freshApp(overrides: Partial<Platform> = {}): Promise<FakePlatform> {
  const platform = createFakePlatform(overrides);
  // A new process has no ended road whose code the scan screen would hold back: the last one to
  // end read none.
  nextRoad();
  nextRoad();
  setupLocator(platform);
  resetGlobals();
  dialogQueue.clear();
  await locator.get(HiveDBService).initDB();
  return platform;
}

export async function translator(languageCode: AppLocale['languageCode'] = 'en') {
  const localizations = new AppLocalizations({ languageCode, countryCode: '' });
  await localizations.load();
  const translate: Translate = (key) => localizations.translate(key) ?? '';
  return translate;
}

/** The dialog on screen, if any. */
export function openDialog(): DialogRequest | undefined {
  return dialogQueue.current()?.request;
}

/** Answers the dialog on screen as its buttons would; throws when none is open. */
export async function answerDialog(confirmed: boolean): Promise<void> {
  const pending = dialogQueue.current();
  if (!pending) throw new Error('No dialog is open');
  dialogQueue.take(pending.id);
  pending.resolve({ confirmed });
  await flush();
}

/** Scans for `macId`, lets the controller advertise and accept the connection. */
export async function connectController(platform: FakePlatform, macId: string): Promise<void> {
  locator.get(BluetoothService).scanAndConnect({ macId });
  await platform.ble.whenScanning();
  platform.ble.advertise({ id: `device-${macId}`, name: `Orvane:${macId}` });
  platform.ble.reportState('connected');
  await flush();
}

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = { status: number; body: string } | 'offline';

/**
 * Stands in for the network under `fetch`: records each request and answers as told, at once or
 * when the promise `answer` returns settles.
 */
export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  answer: (request: RecordedRequest) => Answer | Promise<Answer> = () => ({
    status: 200,
    body: '{}',
  });
  private original: typeof fetch | undefined;

  install(): this {
    this.original = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const request: RecordedRequest = {
        url: String(input),
        headers: { ...(init?.headers as Record<string, string> | undefined) },
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
      };
      this.requests.push(request);
      const answer = await this.answer(request);
      if (answer === 'offline') throw new TypeError('Network request failed');
      const bytes = new TextEncoder().encode(answer.body);
      return {
        status: answer.status,
        ok: answer.status >= 200 && answer.status < 300,
        headers: {
          get: (name: string) =>
            name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
        },
        body: null,
        arrayBuffer: async () => bytes.buffer.slice(0),
        text: async () => answer.body,
      } as unknown as Response;
    }) as typeof fetch;
    return this;
  }

  uninstall(): void {
    if (this.original) globalThis.fetch = this.original;
  }
}

/** Renders the whole app and waits for the scan screen. */
export async function renderApp(): Promise<void> {
  await render(<MyApp />);
  await act(async () => {
    await flush();
  });
  await screen.findByTestId('screen.qr');
}
