// The camera QR scanner in the browser. The controller opens the camera and loads the decoder as
// soon as the scan screen creates it; the view that shows the picture is loaded then too, so it
// stays out of the main bundle.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { deferredChunk } from '@/ground/deferred_chunk';
import { deferredComponent } from '@/ui/shared/deferred_component';
import {
  CAMERA_CONSTRAINTS,
  HEAD_START_BOX,
  styleCameraVideo,
  takeHeadStartStream,
  takeHeadStartVideo,
} from './camera_head_start.web';
import { loadFrameDecoder, prepareDecoderEarly } from './qr_scanner_decoder.web';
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

/**
 * Over the camera box's other parts, the box that index.html's head start puts its video into,
 * where the picture shows before the scanner's view has arrived (that view then moves the video
 * into itself). React renders it with no children and, set by innerHTML, hydrates none: the video
 * the page put in stays. https://react.dev/reference/react-dom/components/common#dangerously-setting-the-inner-html
 */
const EMPTY_HTML = { __html: '' };
const EARLY_PICTURE_STYLE = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

function EarlyPicture() {
  return (
    <div
      {...{ [HEAD_START_BOX]: '' }}
      style={EARLY_PICTURE_STYLE}
      dangerouslySetInnerHTML={EMPTY_HTML}
    />
  );
}

const styles = StyleSheet.create({
  // The camera box is black already; the page's early picture, when there is one, shows through.
  placeholder: {
    flex: 1,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const browserCamera: WebCameraEnvironment = {
  openStream: () =>
    takeHeadStartStream() ?? navigator.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS),
  createVideo: () => takeHeadStartVideo() ?? styleCameraVideo(document.createElement('video')),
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

prepareDecoderEarly();

export const qrScannerFacility: QrScannerFacility = {
  createController: () => new WebCameraScannerController(browserCamera),
  View: WebScannerView,
  EarlyPicture,
};
