// The camera QR scanner in the browser. The controller opens the camera and loads the decoder as
// soon as the scan screen creates it; the view that shows the picture is loaded then too, so it
// stays out of the main bundle.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadFrameDecoder } from './qr_scanner_decoder.web';
import { type WebCameraEnvironment, WebCameraScannerController } from './qr_scanner_web_camera';
import type { QrScannerFacility, QrScannerViewProps } from './types';

const LazyCameraScannerView = lazy(async () => {
  const { WebCameraScannerView } = await import('./qr_scanner_web_view');
  return { default: WebCameraScannerView };
});

function WebScannerView(props: QrScannerViewProps) {
  return (
    <Suspense fallback={<View style={styles.placeholder} testID={props.testID} />}>
      <LazyCameraScannerView {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ placeholder: { flex: 1, backgroundColor: '#000000' } });

const browserCamera: WebCameraEnvironment = {
  openStream: () =>
    navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: 'environment' } }),
  createVideo: () => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    return video;
  },
  loadDecoder: loadFrameDecoder,
  now: () => performance.now(),
};

export const qrScannerFacility: QrScannerFacility = {
  createController: () => new WebCameraScannerController(browserCamera),
  View: WebScannerView,
};
