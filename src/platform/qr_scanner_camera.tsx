// The camera scanner view on expo-camera: QR symbols only, the torch from the controller, and the
// camera permission, which this view asks for itself.
import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, Linking, Platform, StyleSheet, View } from 'react-native';

import { CameraScannerController } from './qr_scanner_controller';
import { CameraRefusal } from './qr_scanner_refusal';
import type { QrScannerViewProps } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

function asCameraController(controller: QrScannerViewProps['controller']) {
  if (!(controller instanceof CameraScannerController)) {
    throw new Error('The camera scanner view needs the controller its facility created');
  }
  return controller;
}

/** The camera permission: the first visit asks at once; after a refusal only the button asks. */
function useAskedPermission() {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const [asked, setAsked] = useState(false);
  // Back from the settings (or any other app): the permission may have changed meanwhile.
  // https://reactnative.dev/docs/appstate
  const refused = permission ? !permission.granted : false;
  useEffect(() => {
    if (!refused) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      getPermission().catch((error: unknown) =>
        console.log(`Camera permission not read: ${String(error)}`),
      );
    });
    return () => subscription.remove();
  }, [refused, getPermission]);
  useEffect(() => {
    if (!permission || permission.status !== 'undetermined' || asked) return;
    requestPermission()
      .catch((error: unknown) => console.log(`Camera permission not asked: ${String(error)}`))
      .finally(() => setAsked(true));
  }, [permission, requestPermission, asked]);
  return { permission, requestPermission, asked };
}

/** The refusal's button: the system's prompt again, or the app's settings where it no longer shows. */
function askAgain(opensSettings: boolean, requestPermission: () => Promise<unknown>) {
  const action = opensSettings ? Linking.openSettings() : requestPermission();
  Promise.resolve(action).catch((error: unknown) =>
    console.log(`Camera permission not asked: ${String(error)}`),
  );
}

export function CameraScannerView({
  controller: given,
  permissionDeniedText,
  retryText,
  openSettingsText,
  blockedHelpTexts,
  cameraFailureTexts,
  tryAgainText,
  testID,
}: QrScannerViewProps) {
  const controller = asCameraController(given);
  useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const { permission, requestPermission, asked } = useAskedPermission();
  // expo-camera's mount error carries only a native message, no reason to tell apart.
  const [mountFailed, setMountFailed] = useState(false);
  const [mounts, setMounts] = useState(0);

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
    return (
      <CameraRefusal
        text={permissionDeniedText}
        help={opensSettings ? blockedHelpTexts?.phone : undefined}
        buttonText={opensSettings ? openSettingsText : retryText}
        onPress={() => askAgain(opensSettings, requestPermission)}
        testID={testID}
      />
    );
  }

  if (mountFailed) {
    return (
      <CameraRefusal
        text={cameraFailureTexts.other}
        buttonText={tryAgainText}
        onPress={() => {
          setMountFailed(false);
          setMounts((count) => count + 1);
        }}
        testID={testID}
        buttonTestID={testID ? `${testID}.retry` : undefined}
      />
    );
  }

  return (
    <CameraView
      key={mounts}
      ref={attach}
      style={styles.fill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      enableTorch={controller.torchOn}
      // No handler once the stream is closed: the camera stops decoding, the picture stays.
      onBarcodeScanned={controller.disposed ? undefined : onScanned}
      onMountError={(error) => {
        console.log(`Camera not started: ${error.message}`);
        setMountFailed(true);
      }}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
