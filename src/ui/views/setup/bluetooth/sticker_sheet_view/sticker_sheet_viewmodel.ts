import { activePlatform } from '@/ground/active_platform';
import { describeError } from '@/ground/describe_error';
import { locator } from '@/ground/locator';
import { DialogService } from '@/services/dialog_service';
import { laterServices } from '@/services/later_services_loader';
import { NavigationService } from '@/services/navigation_service';
import { type SheetCode } from '@/services/sticker_sheet/sheet_list';
import {
  printStickerSheet,
  SheetShareError,
  shareStickerSheet,
} from '@/services/sticker_sheet/share_sticker_sheet';
import { STICKERS_PER_PAGE } from '@/services/sticker_sheet/grid';
import { showToast } from '@/services/toast_service';
import { BaseViewModel } from '@/ui/shared/base_view_model';
import { tellSetAside } from '@/ui/views/setup/shared/sheet_set_aside';

export const SHEET_FAILURES = {
  sheet: 'The sticker sheet could not be made',
  file: 'The sticker sheet could not be saved',
  mail: 'The mail composer could not be opened',
  print: 'The sticker sheet could not be printed',
  store: 'The sticker sheet could not be saved on this phone',
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "21 Dec 2026, 06:40" in the phone's time zone: the same on every platform and engine. */
export function madeAtText(madeAt: number): string {
  const date = new Date(madeAt);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${two(
    date.getHours(),
  )}:${two(date.getMinutes())}`;
}

const plural = (count: number, one: string, many = `${one}s`) =>
  `${count} ${count === 1 ? one : many}`;

/** "1 copy", "6 copies". */
export const copiesText = (count: number) => plural(count, 'copy', 'copies');

/** The sticker sheet's list: what is on it, each code's copies, print, share and clear. */
export class StickerSheetViewModel extends BaseViewModel {
  /** The stored sheet has been read. */
  loaded = false;
  /** "Print sheet" or "Share sheet" is building or handing over the PDF. */
  working: 'print' | 'share' | null = null;
  private readonly sheet = locator.get(laterServices().StickerSheetList);
  private unsubscribe: (() => void) | null = null;

  get codes(): readonly SheetCode[] {
    return this.sheet.list;
  }

  /** "9 stickers on 1 page". */
  get summary(): string {
    const stickers = this.sheet.stickerCount;
    const pages = Math.ceil(stickers / STICKERS_PER_PAGE);
    return `${plural(stickers, 'sticker')} on ${plural(pages, 'page')}`;
  }

  override onReady(): void {
    this.unsubscribe = this.sheet.subscribe(() => {
      this.notifyListeners();
      tellSetAside(this.sheet);
    });
    void this.sheet.load().then(() => {
      // What another tab stored since the sheet was first read.
      this.sheet.refresh();
      this.loaded = true;
      this.notifyListeners();
      tellSetAside(this.sheet);
    });
  }

  override dispose(): void {
    this.unsubscribe?.();
    super.dispose();
  }

  canAddCopy(code: SheetCode): boolean {
    return code.copies < laterServices().MAX_COPIES;
  }

  canRemoveCopy(code: SheetCode): boolean {
    return code.copies > 1;
  }

  changeCopies(code: SheetCode, by: number): void {
    const updated = this.sheet.setCopies(code, code.copies + by);
    if (!updated) return;
    this.tellStored(`${copiesText(updated.copies)} of ${label(code)}`);
  }

  remove(code: SheetCode): void {
    this.sheet.remove(code);
    this.tellStored(`Removed ${label(code)} from the sticker sheet`);
  }

  /** "Clear sheet": every code off the sheet, once the installer has said so. */
  async clear(): Promise<void> {
    if (this.codes.length === 0) return;
    const { confirmed } = await locator.get(DialogService).showConfirmationDialog({
      title: 'Clear the sticker sheet?',
      description: `All ${plural(this.codes.length, 'code')} will be taken off the sheet. Codes already printed still work.`,
      cancelTitle: 'Cancel',
      confirmationTitle: 'Clear',
    });
    if (!confirmed || this.disposed) return;
    this.sheet.clear();
    const left = this.codes.length;
    this.tellStored(
      left === 0
        ? 'The sticker sheet is empty'
        : `Cleared; ${plural(left, 'code')} added in another tab stay on the sheet`,
    );
  }

  /** "Generate QR codes" on the empty sheet: back to the generator it was opened from. */
  generateCodes(): void {
    const navigation = locator.get(NavigationService);
    if (navigation.canGoBack()) navigation.back();
    else navigation.replaceWith('/bluetooth-qr-code-generate-view');
  }

  print(): Promise<void> {
    return this.handOver('print');
  }

  share(): Promise<void> {
    return this.handOver('share');
  }

  private async handOver(how: 'print' | 'share'): Promise<void> {
    if (this.working || this.codes.length === 0) return;
    this.working = how;
    this.notifyListeners();
    const payloads = this.sheet.printPayloads();
    const goOn = (characters: string[]) => this.goOnUnprintable(characters, how);
    try {
      if (how === 'print') await printStickerSheet(payloads, activePlatform(), goOn);
      else await shareStickerSheet(payloads, activePlatform(), goOn);
    } catch (error) {
      console.log(`Sticker sheet not handed over (${how}): ${describeError(error)}`);
      const failed = error instanceof SheetShareError ? error.step : 'sheet';
      if (!this.disposed) showToast(SHEET_FAILURES[failed]);
    } finally {
      this.working = null;
      this.notifyListeners();
    }
  }

  /** Tells the installer which characters print as empty boxes; true to go on all the same. */
  private async goOnUnprintable(characters: string[], how: 'print' | 'share'): Promise<boolean> {
    const { confirmed } = await locator.get(DialogService).showConfirmationDialog({
      title: 'Some names cannot be printed',
      description:
        `The sheet's fonts have no letters for ${characters.join(' ')}: ` +
        'they print as empty boxes.',
      cancelTitle: 'Cancel',
      confirmationTitle: how === 'print' ? 'Print anyway' : 'Share anyway',
    });
    return confirmed && !this.disposed;
  }

  private tellStored(text: string): void {
    showToast(this.sheet.saved ? text : SHEET_FAILURES.store);
  }
}

/** A code as the installer knows it: its panel and MAC. */
export function label(code: SheetCode): string {
  return `${code.sticker.panel} ${code.sticker.mac}`;
}
