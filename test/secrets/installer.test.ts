/** @jest-environment node */
// No secret leaves the app on an installer's roads (see harness.ts).
import {
  ConfigurationViewModel,
  REGISTRATION_PAUSE_MS,
} from '@/ui/views/setup/internet/configuration/configuration_viewmodel';
import { globals } from '@/ground/globals';
import { BluetoothQRCodeGenerateViewModel } from '@/ui/views/setup/bluetooth/bluetooth_qr_code_generate_view/bluetooth_qr_code_generate_viewmodel';
import { InstructionsViewModel } from '@/ui/views/setup/internet/instructions/instructions_viewmodel';
import { SerialNumberValidationPageViewModel } from '@/ui/views/setup/internet/serial_number_validation_page/serial_number_validation_page_viewmodel';
import { WifiConnectViewModel } from '@/ui/views/setup/internet/wifi_connect/wifi_connect_viewmodel';
import { ValidateIntegratorViewModel } from '@/ui/views/setup/validation/validate_integrator/validate_integrator_viewmodel';
import {
  answerDialogsWith,
  app,
  bluetoothCode,
  bluetoothController,
  fault,
  integrator,
  newElevator,
  noSecretLeavesOn,
  SECRETS,
  settle,
  useApi,
  WIFI_PASSWORD,
} from './harness';

/**
 * Registers the elevator with the position pause passed on a fake clock: the pause only gives a
 * real phone's position fix time. The request and its answer run on real time.
 */
async function registerOnFakeClock(configuration: ConfigurationViewModel): Promise<void> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const registered = configuration.registerElevator('Tour Nord', '10', '1');
  await jest.advanceTimersByTimeAsync(REGISTRATION_PAUSE_MS);
  jest.useRealTimers();
  await registered;
}

noSecretLeavesOn([
  [
    'installer, Bluetooth QR codes',
    async () => {
      const validation = new ValidateIntegratorViewModel();
      await validation.validate('NOT-A-CODE');
      await settle();
      await validation.validate(integrator);
      await settle();
      const generator = new BluetoothQRCodeGenerateViewModel();
      const box = { ref: { current: {} }, size: () => 500 };
      await generator.generate(
        {
          mac: bluetoothController.identifier,
          type: 'COP',
          buildingName: 'Harbour View',
          noOfFloors: '8',
          noOfBasement: '2',
          hideGround: 'n',
        },
        box,
      );
      generator.generateAnother();
      await generator.generate(
        { mac: bluetoothController.identifier, type: 'LOPT', buildingName: 'Harbour View' },
        box,
      );
      await generator.send();
    },
  ],
  [
    'installer, Internet controller, with failures at every step',
    async () => {
      useApi(app.closedPort);
      await new ValidateIntegratorViewModel().validate(integrator);
      useApi();
      fault('/integrators/validate', 'html500');
      await new ValidateIntegratorViewModel().validate(integrator);
      answerDialogsWith(false);
      await new ValidateIntegratorViewModel().validate(integrator);
      answerDialogsWith(true);

      const serial = new SerialNumberValidationPageViewModel();
      await serial.configure('ORV-UNKNOWN');
      await settle();
      fault('/v1/elevators/validate', 'hang');
      await serial.configure(newElevator.serialNo);
      await serial.configure(newElevator.serialNo);

      app.platform.fake.connection = 'cellular';
      const instructions = new InstructionsViewModel();
      await instructions.validateConnection();
      app.platform.fake.connection = 'wifi';
      await instructions.validateConnection();
      await settle();

      const wifi = new WifiConnectViewModel();
      wifi.onReady();
      for (const kind of ['hang', 'html500', 'reset', 'noErrors'] as const) {
        fault('/config', kind);
        await wifi.sendDetails('Lobby', WIFI_PASSWORD);
        await settle();
      }
      // View models take the Api when they are made.
      useApi(app.closedPort);
      await new WifiConnectViewModel().sendDetails('Lobby', WIFI_PASSWORD);
      useApi();
      globals.controllerMacId = 'A4:CF:00:00:00:00';
      await wifi.sendDetails('Lobby', WIFI_PASSWORD);
      await settle();
      globals.controllerMacId = newElevator.macId;
      await wifi.sendDetails('Lobby', WIFI_PASSWORD);
      expect(app.sim.state.credentials).toHaveLength(1);

      const configuration = new ConfigurationViewModel();
      fault('/v1/elevators/setup', 'noErrors');
      await registerOnFakeClock(configuration);
      await registerOnFakeClock(configuration);
      await settle();
      expect(app.sim.state.registrations).toHaveLength(1);
    },
  ],
]);

it('a generated code carries neither the key nor a token, only its ciphertext', () => {
  const text = bluetoothCode('COP');
  for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret);
  expect(Object.keys(JSON.parse(text) as object)).toEqual(['v', 'payload']);
});
