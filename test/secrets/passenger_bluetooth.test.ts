/** @jest-environment node */
// No secret leaves the app on a passenger's Bluetooth roads (see harness.ts).
import { buildQrPayload } from '@/services/qr_code/qr_code_service';
import { UP_ARROW } from '@/ui/smart_widgets/elevator_button/button_labels';
import {
  app,
  bluetoothCode,
  bluetoothController,
  connectBluetooth,
  noSecretLeavesOn,
  press,
  scan,
  settle,
} from './harness';

noSecretLeavesOn([
  [
    'passenger, Bluetooth cabin code, a code of another key first',
    async () => {
      scan(
        buildQrPayload(
          { mac: 'X', type: 'COP', noOfFloors: '2' },
          'another-key-of-thirty-two-bytes!',
        ),
      );
      scan(bluetoothCode('COP'));
      await connectBluetooth();
      await press('5', false);
      app.platform.ble.reportState('disconnected');
      await settle(1200);
      app.platform.ble.reportState('connected');
      await settle();
      await press('OPEN');
    },
  ],
  [
    'passenger, Bluetooth landing code, the write fails',
    async () => {
      scan(bluetoothCode('LOPB'));
      await connectBluetooth();
      app.platform.ble.writeError = new Error('GATT error 133');
      await press(UP_ARROW, false);
    },
  ],
  [
    'passenger, Bluetooth connection times out three times',
    async () => {
      app.platform.ble.connectOutcomes = [
        new Error('Connection timed out'),
        new Error('x'),
        new Error('y'),
      ];
      scan(bluetoothCode('COP'));
      await app.platform.ble.whenScanning();
      app.platform.ble.advertise({
        id: bluetoothController.deviceId,
        name: bluetoothController.advertisedName,
      });
      await settle(2500);
    },
  ],
]);
