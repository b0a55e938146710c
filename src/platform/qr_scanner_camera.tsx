// The camera scanner view on expo-camera: QR symbols only, the torch from the controller, and the
// camera permission, which this view asks for itself.
import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { CameraScannerController } from './qr_scanner_controller';
import type { QrScannerViewProps } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

function asCameraController(controller: QrScannerViewProps['controller']) {
  if (!(controller instanceof CameraScannerController)) {
    throw new Error('The camera scanner view needs the controller its facility created');
  }
  return controller;
}

export function CameraScannerView({
  controller: given,
  permissionDeniedText,
  retryText,
  openSettingsText,
  testID,
}: QrScannerViewProps) {
  const controller = asCameraController(given);
  useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const [permission, requestPermission] = useCameraPermissions();
  const [asked, setAsked] = useState(false);

  // The first visit asks at once; after a refusal only the button asks again.
  useEffect(() => {
    if (!permission || permission.status !== 'undetermined' || asked) return;
    requestPermission()
      .catch((error: unknown) => console.log(`Camera permission not asked: ${String(error)}`))
      .finally(() => setAsked(true));
  }, [permission, requestPermission, asked]);

  const attach = useCallback(
    (camera: CameraView | null) => controller.attachCamera(camera),
    [controller],
  );
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => controller.deliver(result.data),
    [controller],
  );

  if (!permission || (permission.status === 'undetermined' && !asked)) {
    return <View style={styles.fill} testID={testID} />;
  }

  if (!permission.granted) {
    // Android and iOS stop showing their prompt after a firm refusal; only the settings help then.
    const opensSettings = !permission.canAskAgain && Platform.OS !== 'web';
    const onPress = () => {
      const action = opensSettings ? Linking.openSettings() : requestPermission();
      Promise.resolve(action).catch((error: unknown) =>
        console.log(`Camera permission not asked: ${String(error)}`),
      );
    };
    return (
      <View style={[styles.fill, styles.refused]} testID={testID}>
        <Text style={styles.refusedText} accessibilityRole="text">
          {permissionDeniedText}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onPress}
          style={styles.retry}
          testID={testID ? `${testID}.permission` : undefined}
        >
          <Text style={styles.retryText}>{opensSettings ? openSettingsText : retryText}</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <CameraView
      ref={attach}
      style={styles.fill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      enableTorch={controller.torchOn}
      // No handler once the stream is closed: the camera stops decoding, the picture stays.
      onBarcodeScanned={controller.disposed ? undefined : onScanned}
      onMountError={(error) => console.log(`Camera not started: ${error.message}`)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  refused: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  refusedText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  retry: {
    // Android's 48 dp touch target.
    minHeight: 48,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 24,
    borderWidth: 2,
    borderColor: '#ABFAA9',
  },
  retryText: { color: '#ABFAA9', fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
