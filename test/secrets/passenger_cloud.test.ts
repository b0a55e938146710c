/** @jest-environment node */
// No secret leaves the app on a passenger's cloud road (see harness.ts).
import { DOWN_ARROW, UP_ARROW } from '@/ui/smart_widgets/elevator_button/button_labels';
import { app, cloudElevator, fault, noSecretLeavesOn, press, scan, useApi } from './harness';

noSecretLeavesOn([
  [
    'passenger, cloud code, with every kind of failed answer',
    async () => {
      scan(
        JSON.stringify({
          v: '1',
          payload: { si: cloudElevator.serialNo, no: '10', n: 'Cedar Court', c: '3', bc: '1' },
        }),
      );
      for (const kind of ['refuse', 'hang', 'html500', 'noErrors', 'reset'] as const) {
        fault('/v1/elevators/toggle', kind);
        await press(UP_ARROW, false);
      }
      await press(DOWN_ARROW);
      await press('4');
      useApi(app.closedPort);
      await press('3');
    },
  ],
]);
