import { globals } from '@/ground/globals';
import { answerDialog, flush, freshApp, openDialog } from '@test/fakes/passenger';
import { FakeNetwork, recordNavigation, refusal } from '@test/installer_test_support';
import { ValidateIntegratorViewModel } from './validate_integrator_viewmodel';

let network: FakeNetwork;
let moves: string[];

beforeEach(async () => {
  await freshApp();
  network = new FakeNetwork().install();
  moves = recordNavigation();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  network.uninstall();
  jest.restoreAllMocks();
});

describe('validate', () => {
  it('shows only the service dialog for a refused code and keeps the earlier code', async () => {
    globals.integratorCodeToSend = 'EARLIER';
    network.on('/integrators/validate', refusal('Invalid code', 'No integrator has this code'));
    await new ValidateIntegratorViewModel().validate('WRONG');
    await flush();

    expect(network.sentTo('/integrators/validate')[0]!.body).toEqual({
      integrator: { integrator_code: 'WRONG' },
    });
    expect(openDialog()).toEqual({
      title: 'Invalid code',
      description: 'No integrator has this code',
      buttonTitle: 'Done',
    });
    await answerDialog(true);
    expect(openDialog()).toBeUndefined();
    expect(globals.integratorCodeToSend).toBe('EARLIER');
    expect(moves).toEqual([]);
  });

  it.each([
    ['Orvane Bluetooth', true, 'replace /bluetooth-qr-code-generate-view'],
    ['Orvane Internet', false, 'replace /serial-number-validation-page-view'],
  ])('keeps an accepted code before asking the type; %s leads on', async (_, confirmed, move) => {
    const validated = new ValidateIntegratorViewModel().validate(' INT 7 ');
    await flush();

    expect(openDialog()).toEqual({
      title: 'Orvane Controller Type',
      description: 'Please select the Orvane Controller Type',
      cancelTitle: 'Orvane Internet',
      buttonTitle: 'Orvane Bluetooth',
    });
    expect(globals.integratorCodeToSend).toBe(' INT 7 ');
    expect(moves).toEqual([]);
    await answerDialog(confirmed);
    await validated;
    expect(moves).toEqual([move]);
  });
});
