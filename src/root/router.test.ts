import { BluetoothQRCodeGenerateViewArguments } from '@/ground/routes';
import { ElevatorControlView } from '@/ui/views/elevator_control/elevator_control_view';
import { ElevatorFloorView } from '@/ui/views/elevator_floor/elevator_floor_view';
import { QRCodeView } from '@/ui/views/qr_code/qr_code_view';
import { BluetoothQRCodeGenerateView } from '@/ui/views/setup/bluetooth/bluetooth_qr_code_generate_view/bluetooth_qr_code_generate_view';
import { Router } from './router';

describe('Router', () => {
  const router = new Router();

  it('declares the ten routes in order', () => {
    expect(router.entries.map((entry) => entry.name)).toEqual([
      '/',
      '/configuration-view',
      '/elevator-control-view',
      '/elevator-floor-view',
      '/serial-number-validation-page-view',
      '/instructions-view',
      '/wifi-connect-view',
      '/validate-integrator-view',
      '/bluetooth-qr-code-generate-view',
      '/sticker-sheet-view',
    ]);
  });

  it.each([
    ['/', QRCodeView],
    ['/elevator-control-view', ElevatorControlView],
    ['/elevator-floor-view', ElevatorFloorView],
  ] as const)('%s opens its screen', (name, component) => {
    expect(router.generateRoute({ name })?.component).toBe(component);
  });

  it.each(['/unknown', '', '/Elevator-floor-view', '/elevator-floor-view/'])(
    'gives nothing for %j',
    (name) => {
      expect(router.generateRoute({ name })).toBeNull();
    },
  );

  it('opens QR generation without arguments with no key and the cabin panel selected', () => {
    const page = router.generateRoute({ name: '/bluetooth-qr-code-generate-view' });
    // The same component at every build, so the screen is not mounted afresh.
    expect(page?.component).toBe(
      router.generateRoute({ name: '/bluetooth-qr-code-generate-view' })?.component,
    );
    expect(page?.component.displayName).toBe(`LeftToRight(${BluetoothQRCodeGenerateView.name})`);
    expect(page?.props).toEqual({ viewKey: undefined, initialPanelType: 'COP' });
  });

  it('passes the key of given arguments to the QR generation screen', () => {
    const page = router.generateRoute({
      name: '/bluetooth-qr-code-generate-view',
      arguments: new BluetoothQRCodeGenerateViewArguments('k1'),
    });
    expect(page?.props).toEqual({ viewKey: 'k1', initialPanelType: 'COP' });
  });
});
