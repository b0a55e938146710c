// The real adapters for the running target; Metro picks the `.web.ts` variants for the browser.
import { Platform as RNPlatform } from 'react-native';

import { assetsAdapter } from './assets';
import { bleClient } from './ble_client_slot';
import { captureAdapter } from './capture';
import { connectivityAdapter } from './connectivity';
import { filesAdapter } from './files';
import { hapticsAdapter } from './haptics';
import { keyValueStoreOpener } from './key_value_store';
import { localeAdapter } from './locale';
import { locationAdapter } from './location';
import { mailAdapter } from './mail';
import { createOpenedLinks } from './visitor_links/opened_links';
import { permissionsAdapter } from './permissions';
import { printAdapter } from './print';
import { qrScannerFacility } from './qr_scanner';
import type { OperatingSystem, Platform } from './types';

export function createPlatform(): Platform {
  const os: OperatingSystem =
    RNPlatform.OS === 'android' || RNPlatform.OS === 'ios' ? RNPlatform.OS : 'web';
  return {
    os,
    androidApiLevel: RNPlatform.OS === 'android' ? Number(RNPlatform.Version) : 0,
    // Made when the Bluetooth service is first built (in the browser, its chunk brings it).
    get ble() {
      return bleClient();
    },
    keyValueStore: keyValueStoreOpener,
    location: locationAdapter,
    connectivity: connectivityAdapter,
    permissions: permissionsAdapter,
    scanner: qrScannerFacility,
    capture: captureAdapter,
    files: filesAdapter,
    assets: assetsAdapter,
    mail: mailAdapter,
    print: printAdapter,
    haptics: hapticsAdapter,
    locale: localeAdapter,
    links: createOpenedLinks(),
  };
}
