import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { BluetoothService } from '@/services/bluetooth_service';
import { DOWN_ARROW, UP_ARROW } from '@/ui/smart_widgets/elevator_button/button_labels';
import type { FakePlatform } from '@test/fakes/fake_platform';
import { connectController, flush, freshApp } from '@test/fakes/passenger';
import { ElevatorControlViewModel } from './elevator_control_viewmodel';

let platform: FakePlatform;

beforeEach(async () => {
  platform = await freshApp();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('arrows', () => {
  it.each([
    ['10', '9', [DOWN_ARROW]],
    ['10', '0', [UP_ARROW]],
    ['10', '4', [UP_ARROW, DOWN_ARROW]],
    // The top floor is found by comparing texts.
    ['10', '09', [UP_ARROW, DOWN_ARROW]],
    ['1', '0', []],
  ])('over the cloud, %s floors, landing "%s"', (floorCount, currentFloor, arrows) => {
    Object.assign(globals, { mode: 'mqtt', floorCount, currentFloor });
    expect(new ElevatorControlViewModel().arrows).toEqual(arrows);
  });

  it.each([
    ['LOPI', [UP_ARROW, DOWN_ARROW]],
    ['LOPT', [DOWN_ARROW]],
    ['LOPB', [UP_ARROW]],
    ['LOP', []],
    ['COP', []],
  ])('over Bluetooth, panel %s', (type, arrows) => {
    // A cloud landing's floor must not matter over Bluetooth.
    Object.assign(globals, { mode: 'ble', type, floorCount: '10', currentFloor: '9' });
    expect(new ElevatorControlViewModel().arrows).toEqual(arrows);
  });
});

describe('waiting for the controller', () => {
  it('over Bluetooth waits until "connected", and again while a dropped link comes back', async () => {
    globals.mode = 'ble';
    globals.buildingName = 'Tower';
    const viewModel = new ElevatorControlViewModel();
    viewModel.onReady();
    const redraws = jest.fn();
    viewModel.subscribe(redraws);
    expect(viewModel.busy).toBe(true);
    expect(viewModel.name).toBe('Tower');

    await connectController(platform, 'AB12');
    expect(viewModel.busy).toBe(false);
    expect(viewModel.data).toBe('connected');
    expect(redraws).toHaveBeenCalled();

    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] });
    platform.ble.reportState('disconnected');
    await flush();
    expect(viewModel.busy).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    jest.useRealTimers();
    platform.ble.reportState('connected');
    await flush();
    expect(viewModel.busy).toBe(false);
    // Ends the link's reconnection attempts.
    locator.get(BluetoothService).disconnectFromDevice();
  });

  it('over the cloud is usable at once', () => {
    globals.mode = 'mqtt';
    expect(new ElevatorControlViewModel().busy).toBe(false);
  });

  it('a controller that connected before the screen opened is not waited for again', async () => {
    globals.mode = 'ble';
    await connectController(platform, 'AB12');
    expect(new ElevatorControlViewModel().busy).toBe(false);
  });

  it('stops listening once disposed', async () => {
    globals.mode = 'ble';
    const viewModel = new ElevatorControlViewModel();
    viewModel.onReady();
    viewModel.dispose();
    await connectController(platform, 'AB12');
    expect(viewModel.data).toBeNull();
  });
});
