// Android and iOS have one Bluetooth LE client: the phone's own radio.
export { createBleClient } from './ble_client';
