// An emulated Bluetooth radio with Orvane controllers for Chromium's Web Bluetooth, through the
// DevTools protocol: BluetoothEmulation on a browser-level session (a page session does not
// have it), the device chooser through DeviceAccess on the page's session. Protocol:
// https://chromedevtools.github.io/devtools-protocol/tot/BluetoothEmulation/ and
// https://chromedevtools.github.io/devtools-protocol/tot/DeviceAccess/.
// What the emulation does by itself: a connection or write that nobody answers stays pending;
// `deviceRequestPrompted` comes twice for one chooser, and selecting twice crashes Chromium 156,
// so each chooser is answered once.
import { Buffer } from 'node:buffer';

export const SERVICE_UUID = '00001815-0000-1000-8000-00805f9b34fb';
export const CHARACTERISTIC_UUID = '00002a56-0000-1000-8000-00805f9b34fb';

/** HCI "Connection Failed to be Established" (Core Vol 2 Part D 1.3). */
export const HCI_CONNECTION_FAILED = 0x3e;
/** ATT "Unlikely Error" (Core Vol 3 Part F 3.4.1.1). */
export const ATT_UNLIKELY_ERROR = 0x0e;

/** The advertised name of a controller: its identifier, a blank for each "0". */
export const advertisedName = (macId) => `Orvane:${macId.replace(/0/g, ' ')}`;

/**
 * Starts the emulation in `browser` for `page`. `state` is the central's ("absent",
 * "powered-off", "powered-on"). `chooser` decides each prompt: a peripheral's address to pick,
 * "cancel", or "ignore" (left open). Peripherals answer as their `connection` and `write` say:
 * a code (0 succeeds) or "silent".
 */
export async function emulateBluetooth(browser, page, { state = 'powered-on' } = {}) {
  const radio = await browser.newBrowserCDPSession();
  const pageSession = await page.context().newCDPSession(page);
  await radio.send('BluetoothEmulation.enable', { state, leSupported: true });
  const peripherals = new Map();
  const byCharacteristic = new Map();
  const answered = new Set();
  const prompts = [];
  const addGatt = async (peripheral) => {
    const { serviceId } = await radio.send('BluetoothEmulation.addService', {
      address: peripheral.address,
      serviceUuid: SERVICE_UUID,
    });
    const { characteristicId } = await radio.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: CHARACTERISTIC_UUID,
      properties: { write: true },
    });
    byCharacteristic.set(characteristicId, peripheral);
  };
  const publish = async (peripheral) => {
    await radio.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: peripheral.address,
      name: peripheral.name,
      manufacturerData: [],
      knownServiceUuids: [SERVICE_UUID],
    });
    await addGatt(peripheral);
  };
  const emulation = {
    chooser: null,
    prompts,
    /** Every write and connection attempt, in order: { address, kind, bytes?, writeType? }. */
    events: [],
    async addPeripheral({ macId, connection = 0, write = 0 }) {
      const address = `C0:FF:EE:00:00:${String(peripherals.size + 1).padStart(2, '0')}`;
      const peripheral = { address, name: advertisedName(macId), macId, connection, write };
      peripherals.set(address, peripheral);
      await publish(peripheral);
      return peripheral;
    },
    /**
     * Starts the emulation again after a new document (a reload): the emulated radio serves only
     * the document it was enabled for, and the next one finds no radio.
     */
    async restart() {
      await radio.send('BluetoothEmulation.disable');
      await radio.send('BluetoothEmulation.enable', { state, leSupported: true });
      for (const peripheral of peripherals.values()) await publish(peripheral);
    },
    /**
     * Drops the link as the controller would (out of range, restarted). The emulation forgets
     * the peripheral's services with the link; a controller keeps its GATT table, so it is
     * published again.
     */
    async disconnect(peripheral) {
      await radio.send('BluetoothEmulation.simulateGATTDisconnection', {
        address: peripheral.address,
      });
      await addGatt(peripheral);
    },
    writes: (peripheral) =>
      emulation.events.filter((e) => e.address === peripheral.address && e.kind === 'write'),
    connections: (peripheral) =>
      emulation.events.filter((e) => e.address === peripheral.address && e.kind === 'connection'),
    /** Resolves once `test(events)` is truthy (its value), or rejects after `timeout` ms. */
    async waitFor(test, what, timeout = 10000) {
      const end = Date.now() + timeout;
      for (;;) {
        const result = test(emulation.events);
        if (result) return result;
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };

  radio.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
    const peripheral = peripherals.get(address);
    if (!peripheral) return;
    emulation.events.push({ address, kind: type });
    const code = type === 'connection' ? peripheral.connection : 0;
    if (code === 'silent') return;
    radio
      .send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code })
      .catch(() => {});
  });
  radio.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    const peripheral = byCharacteristic.get(event.characteristicId);
    if (!peripheral || event.type !== 'write') return;
    emulation.events.push({
      address: peripheral.address,
      kind: 'write',
      bytes: [...Buffer.from(event.data ?? '', 'base64')],
      writeType: event.writeType,
    });
    if (peripheral.write === 'silent') return;
    radio
      .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: event.characteristicId,
        type: 'write',
        code: peripheral.write,
      })
      .catch(() => {});
  });

  await pageSession.send('DeviceAccess.enable');
  pageSession.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    if (answered.has(id)) return;
    const choice = emulation.chooser;
    if (choice === 'ignore' || choice === null) {
      if (!prompts.includes(id)) prompts.push(id);
      return;
    }
    if (choice === 'cancel') {
      answered.add(id);
      prompts.push(id);
      pageSession.send('DeviceAccess.cancelPrompt', { id }).catch(() => {});
      return;
    }
    // The chooser lists a preconnected peripheral by its address, with no name.
    const device = devices.find((d) => d.id === choice);
    // The list may fill in a moment later; the next report of this prompt has it.
    if (!device) return;
    answered.add(id);
    prompts.push(id);
    pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: device.id }).catch(() => {});
  });
  return emulation;
}
