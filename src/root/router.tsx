// The route table: the app's only way of turning a route name into a screen.
import type { ComponentType } from 'react';

import { BluetoothQRCodeGenerateViewArguments, type RouteName } from '@/ground/routes';
import { leftToRight } from '@/ui/shared/reading_direction';
import { QRCodeView } from '@/ui/views/qr_code/qr_code_view';
// The other screens come through loaders: the browser build fetches them apart from the scan
// screen's start-up bundle.
import { passengerScreen } from './passenger_screens_loader';
import { setupScreen, type SetupScreenName } from './setup_screens_loader';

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

// The installer's screens are English only: left to right on any phone.
const installerScreens = new Map<SetupScreenName, ComponentType<object>>();
function installer(name: SetupScreenName): ComponentType<object> {
  let screen = installerScreens.get(name);
  if (!screen) installerScreens.set(name, (screen = leftToRight(setupScreen(name))));
  return screen;
}

export class Router {
  /** In declaration order, which is also the matching order. */
  readonly entries: readonly Entry[] = [
    { name: '/', page: plain(QRCodeView) },
    { name: '/configuration-view', page: plain(installer('ConfigurationView')) },
    { name: '/elevator-control-view', page: plain(passengerScreen('ElevatorControlView')) },
    { name: '/elevator-floor-view', page: plain(passengerScreen('ElevatorFloorView')) },
    {
      name: '/serial-number-validation-page-view',
      page: plain(installer('SerialNumberValidationPageView')),
    },
    { name: '/instructions-view', page: plain(installer('InstructionsView')) },
    { name: '/wifi-connect-view', page: plain(installer('WifiConnectView')) },
    { name: '/validate-integrator-view', page: plain(installer('ValidateIntegratorView')) },
    {
      name: '/bluetooth-qr-code-generate-view',
      page: (args) => {
        const screenArgs =
          args instanceof BluetoothQRCodeGenerateViewArguments
            ? args
            : new BluetoothQRCodeGenerateViewArguments();
        return {
          component: installer('BluetoothQRCodeGenerateView'),
          props: { viewKey: screenArgs.key, initialPanelType: 'COP' },
        };
      },
    },
    { name: '/sticker-sheet-view', page: plain(installer('StickerSheetView')) },
  ];

  /** The page of the entry whose name equals the requested one exactly, or null. */
  generateRoute(settings: RouteSettings): Page | null {
    const entry = this.entries.find((candidate) => candidate.name === settings.name);
    if (!entry) return null;
    return { name: entry.name, ...entry.page(settings.arguments) };
  }
}
