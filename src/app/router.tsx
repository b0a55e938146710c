// The route table: the app's only way of turning a route name into a screen.
import type { ComponentType } from 'react';

import { BluetoothQRCodeGenerateView } from '../ui/views/setup/bluetooth/bluetooth_qr_code_generate_view/bluetooth_qr_code_generate_view';
import { ConfigurationView } from '../ui/views/setup/internet/configuration/configuration_view';
import { InstructionsView } from '../ui/views/setup/internet/instructions/instructions_view';
import { SerialNumberValidationPageView } from '../ui/views/setup/internet/serial_number_validation_page/serial_number_validation_page_view';
import { WifiConnectView } from '../ui/views/setup/internet/wifi_connect/wifi_connect_view';
import { ValidateIntegratorView } from '../ui/views/setup/validation/validate_integrator/validate_integrator_view';
import { ElevatorControlView } from '../ui/views/elevator_control/elevator_control_view';
import { ElevatorFloorView } from '../ui/views/elevator_floor/elevator_floor_view';
import { QRCodeView } from '../ui/views/qr_code/qr_code_view';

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
    { name: '/configuration-view', page: plain(ConfigurationView) },
    { name: '/elevator-control-view', page: plain(ElevatorControlView) },
    { name: '/elevator-floor-view', page: plain(ElevatorFloorView) },
    { name: '/serial-number-validation-page-view', page: plain(SerialNumberValidationPageView) },
    { name: '/instructions-view', page: plain(InstructionsView) },
    { name: '/wifi-connect-view', page: plain(WifiConnectView) },
    { name: '/validate-integrator-view', page: plain(ValidateIntegratorView) },
    {
      name: '/bluetooth-qr-code-generate-view',
      page: (args) => {
        const screenArgs =
          args instanceof BluetoothQRCodeGenerateViewArguments
            ? args
            : new BluetoothQRCodeGenerateViewArguments();
        return {
          component: BluetoothQRCodeGenerateView as ComponentType<object>,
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
