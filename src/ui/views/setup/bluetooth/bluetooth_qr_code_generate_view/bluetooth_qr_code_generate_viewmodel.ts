import type { RefObject } from 'react';

import { activePlatform } from '@/ground/active_platform';
import { describeError } from '@/ground/describe_error';
import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { documentMail } from '@/services/document_mail';
import { type CodeForm, QrCodeService } from '@/services/qr_code_service';
import { isBasementCount, isFloorCount } from '@/services/qr_counts';
import { shareStickerSheet } from '@/services/sticker_sheet/share_sticker_sheet';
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
 * The count fields' rules beyond "not empty": a count the reader would refuse, or floors the cabin
 * screen would cut, is refused with the field's message.
 */
export const countFieldRules = { floors: isFloorCount, basements: isBasementCount };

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
    // The remembered code form may arrive after the first render.
    void this.qrCodeService.whenOpened().then(() => this.notifyListeners());
  }

  get qrCodeList(): readonly string[] {
    return this.qrCodeService.qrCodeList;
  }

  /** Whether the screen offers the link form (the build names the web app's origin). */
  get linkFormOffered(): boolean {
    return this.qrCodeService.linkFormOffered;
  }

  get codeForm(): CodeForm {
    return this.qrCodeService.codeForm;
  }

  /** The form of the next codes: their text, so their images and the sheet, follow it. */
  chooseCodeForm(form: CodeForm): void {
    this.qrCodeService.setCodeForm(form);
    this.notifyListeners();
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
      await shareStickerSheet(this.qrCodeList, activePlatform());
    } catch (error) {
      console.log(`Sticker sheet not shared: ${describeError(error)}`);
      showToast('The sticker sheet could not be made');
    } finally {
      this.sharingSheet = false;
      this.notifyListeners();
    }
  }

  /** "Generate Another": back to the form, with no codes and no images listed. */
  generateAnother(): void {
    this.toggleWidgets();
    this.deallocateQrCode();
    this.shouldBuildQrCode();
  }
}
