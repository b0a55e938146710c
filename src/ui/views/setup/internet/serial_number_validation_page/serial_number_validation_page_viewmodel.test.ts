import { globals } from '@/ground/globals';
import { answerDialog, flush, freshApp, openDialog } from '@test/fakes/passenger';
import { FakeNetwork, recordNavigation, refusal } from '@test/installer_test_support';
import { SerialNumberValidationPageViewModel } from './serial_number_validation_page_viewmodel';

let network: FakeNetwork;
let moves: string[];

beforeEach(async () => {
  await freshApp();
  network = new FakeNetwork().install();
  moves = recordNavigation();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  globals.controllerMacId = 'OLD-MAC';
  globals.serialNoToSend = 'OLD-SN';
});

afterEach(() => {
  network.uninstall();
  jest.restoreAllMocks();
});

const configure = async (serialNumber: string) => {
  await new SerialNumberValidationPageViewModel().configure(serialNumber);
  await flush();
};

describe('configure', () => {
  it('keeps the MAC id and the serial number as typed, then pushes the instructions', async () => {
    network.on('/v1/elevators/validate', { status: 200, body: { mac_id: 'A4:CF:12:9E' } });
    await configure(' SN-0042 ');

    expect(network.sentTo('/v1/elevators/validate')[0]!.body).toEqual({
      elevator: { serial_number: ' SN-0042 ' },
    });
    expect([globals.controllerMacId, globals.serialNoToSend]).toEqual(['A4:CF:12:9E', ' SN-0042 ']);
    expect(moves).toEqual(['push /instructions-view']);
  });

  it('changes nothing for an accepted number without a MAC id', async () => {
    network.on('/v1/elevators/validate', { status: 200, body: { serial_number: 'SN-1' } });
    await configure('SN-1');

    expect(openDialog()).toBeUndefined();
    expect([globals.controllerMacId, globals.serialNoToSend]).toEqual(['OLD-MAC', 'OLD-SN']);
    expect(moves).toEqual([]);
  });

  it('shows the service dialog for a refused number and changes nothing else', async () => {
    network.on('/v1/elevators/validate', refusal('Unknown controller', 'No such serial number'));
    await configure('SN-404');

    expect(openDialog()).toMatchObject({
      title: 'Unknown controller',
      description: 'No such serial number',
    });
    await answerDialog(true);
    expect([globals.controllerMacId, globals.serialNoToSend]).toEqual(['OLD-MAC', 'OLD-SN']);
    expect(moves).toEqual([]);
  });
});
