// The camera QR scanner in the browser. The controller opens the camera and loads the decoder as
// soon as the scan screen creates it; the view that shows the picture is loaded then too, so it
// stays out of the main bundle.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { deferredChunk } from '@/ground/deferred_chunk';
import { deferredComponent } from '@/ui/shared/deferred_component';
import { CAMERA_CONSTRAINTS, takeHeadStartStream } from './camera_head_start.web';
import { loadFrameDecoder } from './qr_scanner_decoder.web';
import { type WebCameraEnvironment, WebCameraScannerController } from './qr_scanner_web_camera';
import type { QrScannerFacility, QrScannerViewProps } from './types';

const camera = deferredChunk('Camera', async () => {
  const { WebCameraScannerView } = await import('./qr_scanner_web_view');
  return WebCameraScannerView;
});

function CameraLoading(props: QrScannerViewProps) {
  return (
    <View style={styles.placeholder} testID={props.testID}>
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

const WebScannerView = deferredComponent(camera, {
  what: 'Camera',
  pick: (view) => view,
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

const browserCamera: WebCameraEnvironment = {
  openStream: () =>
    takeHeadStartStream() ?? navigator.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS),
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
  onReturn: (listener) => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // https://developer.mozilla.org/en-US/docs/Web/API/PermissionStatus/change_event
    let status: PermissionStatus | null = null;
    let stopped = false;
    navigator.permissions
      ?.query({ name: 'camera' as PermissionName })
      .then((found) => {
        if (stopped) return;
        status = found;
        status.addEventListener('change', listener);
      })
      .catch(() => {});
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', onVisibility);
      status?.removeEventListener('change', listener);
    };
  },
  // Chromium and Firefox know "camera"; a browser that does not rejects the query.
  cameraPermission: async () => {
    try {
      return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    } catch {
      return 'unknown';
    }
  },
};

export const qrScannerFacility: QrScannerFacility = {
  createController: () => new WebCameraScannerController(browserCamera),
  View: WebScannerView,
};
