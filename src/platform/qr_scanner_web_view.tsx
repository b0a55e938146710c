// The browser's scanner view: puts the controller's video on screen, or the refusal with its
// button that asks again. The controller has opened the camera and decodes on its own.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { PartFailure } from '@/ui/shared/part_states';
import { CameraRefusal } from './qr_scanner_refusal';
import { WebCameraScannerController } from './qr_scanner_web_camera';
import type { QrScannerViewProps } from './types';

export function WebCameraScannerView({
  controller,
  permissionDeniedText,
  retryText,
  blockedHelpTexts,
  cameraFailureTexts,
  tryAgainText,
  testID,
}: QrScannerViewProps) {
  if (!(controller instanceof WebCameraScannerController)) {
    throw new Error('The browser scanner view needs the controller its facility created');
  }
  useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const box = useRef<HostInstance>(null);
  const refused = controller.state === 'refused';
  const failed = controller.state === 'failed';

  useEffect(() => {
    const hide = controller.show();
    const element = box.current as unknown as HTMLElement | null;
    if (!refused && !failed) element?.appendChild(controller.video);
    return () => {
      controller.video.remove();
      hide();
    };
  }, [controller, refused, failed]);

  if (failed) {
    return (
      <CameraRefusal
        text={cameraFailureTexts[controller.failure]}
        buttonText={tryAgainText}
        onPress={() => controller.retry()}
        testID={testID}
        buttonTestID={testID ? `${testID}.retry` : undefined}
      />
    );
  }

  if (refused) {
    return (
      <CameraRefusal
        text={permissionDeniedText}
        // A browser that has blocked the site asks no more: only its site settings undo that.
        help={blockedHelpTexts?.browser}
        buttonText={retryText}
        onPress={() => controller.retry()}
        testID={testID}
      />
    );
  }
  return (
    <View ref={box} style={styles.fill} testID={testID}>
      {controller.decoderFailed ? (
        // Over the picture: the camera works, but nothing reads its codes yet.
        <View style={styles.cover}>
          <PartFailure messageKey="part_not_loaded" onRetry={() => controller.retryDecoder()} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  cover: { ...StyleSheet.absoluteFill, zIndex: 1 },
});
