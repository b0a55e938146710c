import type { RefObject } from 'react';

import { activePlatform } from '@/ground/active_platform';
import { describeError } from '@/ground/describe_error';
import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { DialogService } from '@/services/dialog_service';
import { documentMail } from '@/services/document_mail';
import { QrCodeService } from '@/services/qr_code_service';
import { isBasementCount, isFloorCount } from '@/services/qr_counts';
import { SheetShareError, shareStickerSheet } from '@/services/sticker_sheet/share_sticker_sheet';
import { showToast } from '@/services/toast_service';
import { BaseViewModel } from '@/ui/shared/base_view_model';
import { qrImageFileName } from './qr_image_file_name';

/** The symbol is laid out and painted by then. */
export const CAPTURE_DELAY_MS = 500;

/** What the installer is told when a step fails; the same button may be pressed again. */
export const FAILURE_TOASTS = {
  capture: 'The QR code image could not be made',
  file: 'The QR code image could not be saved',
  mail: 'The mail composer could not be opened',
};

/** "Share sheet"'s toast for the step that failed. */
export const SHEET_FAILURE_TOASTS = {
  sheet: 'The sticker sheet could not be made',
  file: 'The sticker sheet could not be saved',
  mail: FAILURE_TOASTS.mail,
};

export interface QrCodeEntries {
  mac?: string | null;
  type?: string | null;
  buildingName?: string | null;
  /** The installer's display-1 answer as typed, or none. */
  hideGround?: string | null;
  noOfFloors?: string | null;
  noOfBasement?: string | null;
}

/** Where the symbol is drawn: its box and the box's side in logical pixels. */
export interface SymbolCapture {
  ref: RefObject<unknown>;
  size(): number;
}

/** "y" or "yes" in any case gives "y", any other answer "n", none stays none. */
export function hideGroundAnswer(answer: string | null | undefined): string | null {
  if (answer === null || answer === undefined) return null;
  const lower = answer.toLowerCase();
  return lower === 'y' || lower === 'yes' ? 'y' : 'n';
}

/**
 * The count fields' rules beyond "not empty": a count the reader would refuse (alone or with the
 * other: no floor, more basements than floors), or floors the cabin screen would cut, is refused
 * with the field's message.
 */
export const countFieldRules = {
  floors: (text: string) => isFloorCount(text),
  basements: (text: string, values: { floors: string }) => isBasementCount(text, values.floors),
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class BluetoothQRCodeGenerateViewModel extends BaseViewModel {
  isTypeCOP: boolean;
  isdisplayForm = true;
  displayShareAndAddbtn = false;
  buildQrCode = false;
  /** "Share sheet" is building or handing over the PDF. */
  sharingSheet = false;
  private readonly qrCodeService = locator.get(QrCodeService);

  constructor(initialPanelType = 'COP') {
    super();
    this.isTypeCOP = initialPanelType === 'COP';
  }

  get qrCodeList(): readonly string[] {
    return this.qrCodeService.qrCodeList;
  }

  handleTypeChange(type: string): void {
    this.isTypeCOP = type === 'COP';
    this.notifyListeners();
  }

  toggleWidgets(): void {
    this.isdisplayForm = !this.isdisplayForm;
    this.displayShareAndAddbtn = !this.displayShareAndAddbtn;
    this.notifyListeners();
  }

  shouldBuildQrCode(): void {
    this.buildQrCode = !this.buildQrCode;
    this.notifyListeners();
  }

  /** Empties the codes and the image list; the files stay on disk. */
  deallocateQrCode(): void {
    this.qrCodeService.deallocateQrCode();
    globals.pathToImage.splice(0);
    this.notifyListeners();
  }

  addQRCodeToList(entries: QrCodeEntries): void {
    this.qrCodeService.addQRCodeToList({
      mac: entries.mac,
      type: entries.type,
      buildingName: entries.buildingName,
      noOfFloors: entries.noOfFloors,
      noOfBasement: entries.noOfBasement,
      hideGround: hideGroundAnswer(entries.hideGround),
    });
    this.notifyListeners();
  }

  /** "Generate QR Code" with a valid form: the symbol at once, its image file shortly after. */
  async generate(entries: QrCodeEntries, capture: SymbolCapture): Promise<void> {
    this.addQRCodeToList(entries);
    this.toggleWidgets();
    this.shouldBuildQrCode();
    await wait(CAPTURE_DELAY_MS);
    await this.generateQrCode(entries.mac ?? '', capture);
  }

  /** Captures the symbol box as a PNG into the temporary directory; a failure is told in a toast. */
  async generateQrCode(mac: string, capture: SymbolCapture): Promise<void> {
    const platform = activePlatform();
    let step: keyof typeof FAILURE_TOASTS = 'capture';
    try {
      const text = this.qrCodeList[this.qrCodeList.length - 1];
      if (text === undefined) throw new Error('No QR code on screen');
      const size = capture.size();
      const png = await platform.capture.capturePng(capture.ref, size, size, text);
      step = 'file';
      const path = await platform.files.writeTemporaryPng(qrImageFileName(mac), png);
      globals.pathToImage.push(path);
      console.log(`path to image is ${path}`);
    } catch (error) {
      console.log(`error is:${describeError(error)}`);
      // Not when the installer has already moved on ("Generate Another", or left the screen).
      if (this.buildQrCode && !this.disposed) showToast(FAILURE_TOASTS[step]);
    }
  }

  /** "Share": the images written since the last "Generate Another", by e-mail. */
  async send(): Promise<void> {
    const attachments = [...globals.pathToImage];
    try {
      await activePlatform().mail.compose(documentMail(attachments));
    } catch (error) {
      console.log(`Mail composer failed: ${describeError(error)}`);
      showToast(FAILURE_TOASTS.mail);
    }
  }

  /** "Share sheet": one PDF of the codes "Share" stands for, to the same composer. */
  async shareSheet(): Promise<void> {
    if (this.sharingSheet) return;
    this.sharingSheet = true;
    this.notifyListeners();
    try {
      await shareStickerSheet(this.qrCodeList, activePlatform(), (characters) =>
        this.shareUnprintable(characters),
      );
    } catch (error) {
      console.log(`Sticker sheet not shared: ${describeError(error)}`);
      const failed = error instanceof SheetShareError ? error.step : 'sheet';
      showToast(SHEET_FAILURE_TOASTS[failed]);
    } finally {
      this.sharingSheet = false;
      this.notifyListeners();
    }
  }

  /** Tells the installer which characters print as empty boxes; true to share all the same. */
  private async shareUnprintable(characters: string[]): Promise<boolean> {
    const { confirmed } = await locator.get(DialogService).showConfirmationDialog({
      title: 'Some names cannot be printed',
      description:
        `The sheet's fonts have no letters for ${characters.join(' ')}: ` +
        'they print as empty boxes.',
      cancelTitle: 'Cancel',
      confirmationTitle: 'Share anyway',
    });
    return confirmed;
  }

  /** "Generate Another": back to the form, with no codes and no images listed. */
  generateAnother(): void {
    this.toggleWidgets();
    this.deallocateQrCode();
    this.shouldBuildQrCode();
  }
}
