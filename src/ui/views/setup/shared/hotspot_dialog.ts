import type { DialogService } from '@/services/dialog_service';

/** The warning when the phone is not on Wi-Fi; not waited for. */
export function showNotOnHotspotDialog(dialogService: DialogService): void {
  void dialogService.showDialog({
    title: 'Not connected to Orvane hotspot',
    description: 'Please make sure you have connected to the Kavelo_QVD hotspot',
    buttonTitle: 'Close',
  });
}

/** How an installer in a browser gets the app, which the hotspot step may need. */
export const GET_THE_APP =
  'Install the Orvane app on an Android phone or an iPhone (from Google Play or the App Store, ' +
  'or the build your Orvane contact sent you), validate your integrator code there and choose ' +
  '"Orvane Internet" with this serial number.';

/** A browser page that may not reach the controller's set-up address at all. */
export const APP_NEEDED = {
  title: 'This step needs the Orvane app on a phone',
  reason: (setupUrl: string) =>
    `This page is served over https, and browsers block its plain-HTTP requests, so it cannot ` +
    `reach the controller's set-up address (${setupUrl}) to hand it the building's WiFi.`,
};

/**
 * A browser, which cannot tell the Wi-Fi network it is on, got no answer from the controller's
 * set-up address; not waited for.
 */
export function showNoAnswerDialog(dialogService: DialogService, setupUrl: string): void {
  void dialogService.showDialog({
    title: 'Not connected to Orvane hotspot',
    description:
      `The controller's set-up address (${setupUrl}) did not answer this browser. Join the ` +
      'Kavelo_QVD hotspot and try again. If this browser still cannot reach it, this step needs ' +
      `the Orvane app on a phone: ${GET_THE_APP}`,
    buttonTitle: 'Close',
  });
}
