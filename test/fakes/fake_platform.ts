// The whole platform made of fakes; tests override what they drive.
import type {
  CaptureAdapter,
  ConnectionType,
  FilesAdapter,
  MailAdapter,
  OpenedLink,
  Platform,
  Position,
  QrScannerController,
  QrScannerFacility,
} from '@/platform/types';
import { FakeBleClient } from './fake_ble_client';
import { FakeKeyValueStoreOpener } from './fake_key_value_store';
import { readFontFile } from './font_files';

export class FakeScannerController implements QrScannerController {
  private listeners = new Set<(text: string) => void>();
  torchOn = false;
  paused = false;
  disposed = false;

  onCode(listener: (text: string) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  toggleTorch() {
    this.torchOn = !this.torchOn;
  }
  setTorch(on: boolean) {
    this.torchOn = on;
  }
  pause() {
    this.paused = true;
  }
  resume() {
    this.paused = false;
  }
  dispose() {
    this.disposed = true;
  }
  /** What the camera would deliver after decoding a symbol. */
  emit(text: string) {
    if (!this.paused) this.listeners.forEach((listener) => listener(text));
  }
}

export interface FakePlatform extends Platform {
  ble: FakeBleClient;
  keyValueStore: FakeKeyValueStoreOpener;
  fake: {
    connection: ConnectionType;
    position: Position | null;
    locationPermission: boolean;
    androidLocationGranted: boolean;
    preferredLocales: string[];
    /** Sets the phone's languages and tells the app, as a change in the settings does. */
    changeLocales(locales: string[]): void;
    scanners: FakeScannerController[];
    files: Map<string, string>;
    /** Files other than the PNGs, with their media type. */
    documents: Map<string, { bytes: Uint8Array; mediaType: string }>;
    regionCode: string | null;
    mails: Parameters<MailAdapter['compose']>[0][];
    /** The files handed to the print dialog, in order. */
    printed: string[];
    haptics: number;
    /** What `links.initialLink()` resolves with. */
    initialLink: Promise<OpenedLink | null>;
    /** Opens `url` while the app runs, as the phone hands over a tapped link. */
    openLink(url: string): void;
  };
}

export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const localeListeners = new Set<() => void>();
  const linkListeners = new Set<(link: OpenedLink) => void>();
  const fake: FakePlatform['fake'] = {
    connection: 'wifi',
    position: { latitude: 51.50735139, longitude: -0.1278 },
    locationPermission: true,
    androidLocationGranted: true,
    preferredLocales: ['en-GB'],
    changeLocales: (locales) => {
      fake.preferredLocales = locales;
      localeListeners.forEach((listener) => listener());
    },
    scanners: [],
    files: new Map(),
    documents: new Map(),
    regionCode: 'GB',
    mails: [],
    printed: [],
    haptics: 0,
    initialLink: Promise.resolve(null),
    openLink: (url) => linkListeners.forEach((listener) => listener({ url, origin: null })),
  };
  const scanner: QrScannerFacility = {
    createController: () => {
      const controller = new FakeScannerController();
      fake.scanners.push(controller);
      return controller;
    },
    View: () => null,
  };
  const capture: CaptureAdapter = { capturePng: async () => 'iVBORw0KGgo=' };
  const files: FilesAdapter = {
    writeTemporaryPng: async (fileName, base64) => {
      const path = `/tmp/cache/${fileName}`;
      fake.files.set(path, base64);
      return path;
    },
    writeTemporaryFile: async (fileName, bytes, mediaType) => {
      const path = `/tmp/cache/${fileName}`;
      fake.documents.set(path, { bytes, mediaType });
      return path;
    },
  };
  const platform: FakePlatform = {
    os: 'android',
    androidApiLevel: 34,
    ble: new FakeBleClient(),
    keyValueStore: new FakeKeyValueStoreOpener(),
    location: {
      requestPermission: async () => fake.locationPermission,
      getCurrentPosition: async () => {
        if (!fake.position) throw new Error('No position');
        return fake.position;
      },
    },
    connectivity: { connectionType: async () => fake.connection },
    permissions: {
      isLocationGranted: async () => fake.androidLocationGranted,
      requestLocation: async () => fake.androidLocationGranted,
      openSettings: async () => {},
    },
    scanner,
    capture,
    files,
    mail: {
      // expo-mail-composer's composeAsync resolves once the composer is closed
      // (https://docs.expo.dev/versions/latest/sdk/mail-composer/#mailcomposercomposeasyncoptions).
      compose: async (options) => {
        fake.mails.push(options);
        return 'composer';
      },
    },
    // expo-print's printAsync resolves once the dialog is up on Android
    // (https://docs.expo.dev/versions/latest/sdk/print/#printprintasyncoptions).
    print: {
      printPdf: async (path) => {
        fake.printed.push(path);
      },
    },
    haptics: {
      lightImpact: () => {
        fake.haptics++;
      },
    },
    locale: {
      preferredLocales: () => fake.preferredLocales,
      regionCode: () => fake.regionCode,
      onChange: (listener) => {
        localeListeners.add(listener);
        return () => localeListeners.delete(listener);
      },
    },
    assets: { fontBytes: async (face) => readFontFile(face) },
    links: {
      initialLink: () => fake.initialLink,
      onLink: (listener) => {
        linkListeners.add(listener);
        return () => linkListeners.delete(listener);
      },
    },
    fake,
    ...(overrides as object),
  } as FakePlatform;
  return platform;
}
