import type { DialogService } from '@/services/dialog_service';

/** The warning when the phone is not on Wi-Fi; not waited for. */
export function showNotOnHotspotDialog(dialogService: DialogService): void {
  void dialogService.showDialog({
    title: 'Not connected to Orvane hotspot',
    description: 'Please make sure you have connected to the Kavelo_QVD hotspot',
    buttonTitle: 'Close',
  });
}
