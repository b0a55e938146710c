// The camera QR scanner in the browser. The camera and its decoder are loaded when the scan
// screen first shows the camera, so they stay out of the main bundle.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraScannerController } from './qr_scanner_controller';
import { prepareDecoder } from './qr_scanner_decoder.web';
import type { QrScannerFacility, QrScannerViewProps } from './types';

const LazyCameraScannerView = lazy(async () => {
  const [{ CameraScannerView }] = await Promise.all([
    import('./qr_scanner_camera'),
    prepareDecoder(),
  ]);
  return { default: CameraScannerView };
});

function WebScannerView(props: QrScannerViewProps) {
  return (
    <Suspense fallback={<View style={styles.placeholder} testID={props.testID} />}>
      <LazyCameraScannerView {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ placeholder: { flex: 1, backgroundColor: '#000000' } });

export const qrScannerFacility: QrScannerFacility = {
  createController: () => new CameraScannerController(),
  View: WebScannerView,
};
