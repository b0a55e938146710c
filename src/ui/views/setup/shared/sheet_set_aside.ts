import { locator } from '@/ground/locator';
import { DialogService } from '@/services/dialog_service';
import type { StickerSheetList } from '@/services/sticker_sheet/sheet_list';

/** Tells the installer, once, that a damaged stored sticker sheet was kept aside; not waited for. */
export function tellSetAside(sheet: StickerSheetList): void {
  const setAside = sheet.takeSetAside();
  if (!setAside) return;
  const entries = setAside.dropped === 1 ? '1 entry' : `${setAside.dropped} entries`;
  const lost =
    setAside.dropped === 'all'
      ? 'could not be read, so the sticker sheet starts empty.'
      : `had ${entries} that could not be read; the others are on the sticker sheet.`;
  void locator.get(DialogService).showDialog({
    title: 'The saved sticker sheet was damaged',
    description: `The sheet saved on this device ${lost} It is kept unchanged under "${setAside.key}".`,
    buttonTitle: 'Close',
  });
}
