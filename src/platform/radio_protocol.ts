// The simulated Bluetooth radio, spoken as JSON text messages over one WebSocket per phone.
// The browser build's BLE adapter is the phone side; the simulator plays every controller.
//
// Phone → radio                                    Radio → phone
//   scan.start / scan.stop                           radio {poweredOn}        (first message)
//   connect {deviceId, serviceUuid, ...}             advertisement {device}   (while scanning)
//   write {requestId, deviceId, ..., value}          scan.error {message}
//   disconnect {deviceId}                            connection {deviceId, state}
//                                                    connect.error {deviceId, message}
//                                                    write.ack / write.error {requestId, ...}
// `value` is the written bytes in standard base64.

export interface RadioDevice {
  id: string;
  name: string | null;
}

export type PhoneMessage =
  | { type: 'scan.start' }
  | { type: 'scan.stop' }
  | { type: 'connect'; deviceId: string; serviceUuid: string; characteristicUuid: string }
  | {
      type: 'write';
      requestId: number;
      deviceId: string;
      serviceUuid: string;
      characteristicUuid: string;
      value: string;
    }
  | { type: 'disconnect'; deviceId: string };

export type RadioMessage =
  | { type: 'radio'; poweredOn: boolean }
  | { type: 'advertisement'; device: RadioDevice }
  | { type: 'scan.error'; message: string }
  | { type: 'connection'; deviceId: string; state: 'connected' | 'disconnected' }
  | { type: 'connect.error'; deviceId: string; message: string }
  | { type: 'write.ack'; requestId: number }
  | { type: 'write.error'; requestId: number; message: string };

/** Automation IO service and its Digital characteristic: where every command goes. */
export const CONTROLLER_SERVICE_UUID = '00001815-0000-1000-8000-00805f9b34fb';
export const CONTROLLER_CHARACTERISTIC_UUID = '00002a56-0000-1000-8000-00805f9b34fb';
