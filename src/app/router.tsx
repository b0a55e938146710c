// The route table: the app's only way of turning a route name into a screen.
import type { ComponentType } from 'react';

import { QRCodeView } from '../ui/views/qr_code/qr_code_view';
// The other screens come through loaders: the browser build fetches them apart from the scan
// screen's start-up bundle.
import { passengerScreen } from './passenger_screens_loader';
import { setupScreen } from './setup_screens_loader';

export class BluetoothQRCodeGenerateViewArguments {
  constructor(readonly key?: string) {}
}

export type RouteParams = {
  '/': undefined;
  '/configuration-view': undefined;
  '/elevator-control-view': undefined;
  '/elevator-floor-view': undefined;
  '/serial-number-validation-page-view': undefined;
  '/instructions-view': undefined;
  '/wifi-connect-view': undefined;
  '/validate-integrator-view': undefined;
  '/bluetooth-qr-code-generate-view': BluetoothQRCodeGenerateViewArguments | undefined;
};

export type RouteName = keyof RouteParams;

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A generated page: the screen component and the props it is created with. */
export interface Page {
  name: RouteName;
  component: ComponentType<object>;
  props: Record<string, unknown>;
}

type Entry = { name: RouteName; page: (args: unknown) => Omit<Page, 'name'> };

const plain = (component: ComponentType<object>) => (): Omit<Page, 'name'> => ({
  component,
  props: {},
});

export class Router {
  /** In declaration order, which is also the matching order. */
  readonly entries: readonly Entry[] = [
    { name: '/', page: plain(QRCodeView) },
    { name: '/configuration-view', page: plain(setupScreen('ConfigurationView')) },
    { name: '/elevator-control-view', page: plain(passengerScreen('ElevatorControlView')) },
    { name: '/elevator-floor-view', page: plain(passengerScreen('ElevatorFloorView')) },
    {
      name: '/serial-number-validation-page-view',
      page: plain(setupScreen('SerialNumberValidationPageView')),
    },
    { name: '/instructions-view', page: plain(setupScreen('InstructionsView')) },
    { name: '/wifi-connect-view', page: plain(setupScreen('WifiConnectView')) },
    { name: '/validate-integrator-view', page: plain(setupScreen('ValidateIntegratorView')) },
    {
      name: '/bluetooth-qr-code-generate-view',
      page: (args) => {
        const screenArgs =
          args instanceof BluetoothQRCodeGenerateViewArguments
            ? args
            : new BluetoothQRCodeGenerateViewArguments();
        return {
          component: setupScreen('BluetoothQRCodeGenerateView'),
          props: { viewKey: screenArgs.key, initialPanelType: 'COP' },
        };
      },
    },
  ];

  /** The page of the entry whose name equals the requested one exactly, or null. */
  generateRoute(settings: RouteSettings): Page | null {
    const entry = this.entries.find((candidate) => candidate.name === settings.name);
    if (!entry) return null;
    return { name: entry.name, ...entry.page(settings.arguments) };
  }
}
