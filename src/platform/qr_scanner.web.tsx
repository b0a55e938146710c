// The camera QR scanner in the browser. The camera and its decoder are loaded when the scan
// screen first shows the camera, so they stay out of the main bundle.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { deferredChunk, deferredComponent } from '../app/deferred_chunk';
import { CameraScannerController } from './qr_scanner_controller';
import { prepareDecoder } from './qr_scanner_decoder.web';
import type { QrScannerFacility, QrScannerViewProps } from './types';

const camera = deferredChunk('Camera', async () => {
  const [{ CameraScannerView }] = await Promise.all([
    import('./qr_scanner_camera'),
    prepareDecoder(),
  ]);
  return CameraScannerView;
});

function CameraLoading(props: QrScannerViewProps) {
  return (
    <View style={styles.placeholder} testID={props.testID}>
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

const WebScannerView = deferredComponent(camera, 'Camera', (view) => view, {
  loading: CameraLoading,
});

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export const qrScannerFacility: QrScannerFacility = {
  createController: () => new CameraScannerController(),
  View: WebScannerView,
};
