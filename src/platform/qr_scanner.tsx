// The camera QR scanner on Android and iOS.
import { CameraScannerView } from './qr_scanner_camera';
import { CameraScannerController } from './qr_scanner_controller';
import type { QrScannerFacility } from './types';

export const qrScannerFacility: QrScannerFacility = {
  createController: () => new CameraScannerController(),
  View: CameraScannerView,
};
