// The route names and what each route is opened with: the address of every screen, known to
// navigation code without the route table that imports every screen.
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
  '/sticker-sheet-view': undefined;
};

export type RouteName = keyof RouteParams;
