import type { RefObject } from 'react';

import { activePlatform } from '@/ground/active_platform';
import { describeError } from '@/ground/describe_error';
import { globals } from '@/ground/globals';
import type { MailOutcome } from '@/platform/types';
import { locator } from '@/ground/locator';
import { documentMail } from '@/services/document_mail';
import { laterServices } from '@/services/later_services_loader';
import { type CodeForm, type QrCodeFields } from '@/services/qr_code/qr_code_service';
import { plainCount } from '@/services/qr_code/counts';
import { panelTypeLabel } from '@/services/qr_code/panel_types';
import { NavigationService } from '@/services/navigation_service';
import { type AddOutcome } from '@/services/sticker_sheet/sheet_list';
import { showToast } from '@/services/toast_service';
import { BaseViewModel } from '@/ui/shared/base_view_model';
import { basementCountRule, floorCountRule } from '@/ui/views/setup/shared/count_rules';
import type { FieldRules, FieldTexts } from '@/ui/views/setup/shared/form';
import { tellSetAside } from '@/ui/views/setup/shared/sheet_set_aside';
import { qrImageFileName } from './qr_image_file_name';

/** The symbol is laid out and painted by then. */
export const CAPTURE_DELAY_MS = 500;

/** What the installer is told when a step fails; the same button may be pressed again. */
export const FAILURE_TOASTS = {
  capture: 'The QR code image could not be made',
  tooLong: 'This code is too long for one QR code: shorten the MAC address or the name',
  sheet: 'The code could not be put on the sticker sheet',
  file: 'The QR code image could not be saved',
  mail: 'The mail composer could not be opened',
};

/** What "Share" says it did, where no composer of the phone's shows it. */
export const SHARE_OUTCOMES: Partial<Record<MailOutcome, string>> = {
  shared: 'The QR code image was shared',
  downloaded: 'The QR code image was downloaded',
  nothing: 'The QR code image is not ready yet: press "Share" again in a moment',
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

/** The form's fields, each with the message shown under it when its text is refused. */
export const FIELD_MESSAGES = {
  mac: 'Enter mac ',
  buildingName: 'Enter building or elevator name',
  floors: 'Please enter total number of floors!',
  basements: 'Please enter total number of basements!',
  hideGround: 'Type y or n',
  copies: 'Enter a number of copies from 1 to 99',
};
export type GeneratorField = keyof typeof FIELD_MESSAGES;
/** The texts of the fields on the form, as typed. */
export type GeneratorTexts = Partial<Record<GeneratorField, string>>;

/** One code serves every intermediate floor: it is printed in as many copies as there are. */
const INTERMEDIATE = 'LOPI';
const LANDING_FIELDS: readonly GeneratorField[] = ['mac', 'buildingName'];
const INTERMEDIATE_FIELDS: readonly GeneratorField[] = ['mac', 'buildingName', 'copies'];
const CABIN_FIELDS: readonly GeneratorField[] = [
  'mac',
  'buildingName',
  'floors',
  'basements',
  'hideGround',
];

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

/** The copies an intermediate landing's code is printed in: a whole number from 1 to 99. */
export function copiesOf(text: string): number | null {
  const plain = plainCount(text);
  return plain !== null && laterServices().isCopyCount(Number(plain)) ? Number(plain) : null;
}

/**
 * The count fields' rules beyond "not empty": a count the reader would refuse (alone or with the
 * other: no floor, more basements than floors), or floors the cabin screen would cut, is refused
 * with a message naming the range it must lie in.
 */
export const countFieldRules = {
  floors: floorCountRule,
  basements: (text: string, values: { floors: string }) => basementCountRule(text, values.floors),
  copies: (text: string) => copiesOf(text) !== null,
};

/** The building name's message when the code would not fit one symbol. */
export function nameTooLongText(limit: number): string {
  return `Too long for one QR code: at most ${limit} characters`;
}

/** What the installer is told of the code just put on the sticker sheet. */
export function sheetOutcomeText(outcome: AddOutcome): string {
  const { sticker, copies } = outcome.code;
  const place = `${sticker.panel} ${sticker.mac}`;
  switch (outcome.kind) {
    case 'added':
      return copies === 1
        ? 'Added to the sticker sheet'
        : `Added to the sticker sheet, ${copies} copies`;
    case 'copies':
      return `Same code: the sticker sheet now has ${copies} copies of ${place}`;
    case 'replaced':
      return `Replaced the earlier code for ${place} on the sticker sheet`;
  }
}

/** The service's fields of a code from the entries (the display-1 answer as "y", "n" or none). */
function codeFields(entries: QrCodeEntries): QrCodeFields {
  return {
    mac: entries.mac,
    type: entries.type,
    buildingName: entries.buildingName,
    noOfFloors: entries.noOfFloors,
    noOfBasement: entries.noOfBasement,
    hideGround: hideGroundAnswer(entries.hideGround),
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class BluetoothQRCodeGenerateViewModel extends BaseViewModel {
  panelType: string;
  isdisplayForm = true;
  displayShareAndAddbtn = false;
  buildQrCode = false;
  /** The code the symbol shows, until "Generate Another". */
  shownCode: string | null = null;
  /** Which panel and building the shown code is for: the symbol's caption and spoken name. */
  shownFor: { panel: string; building: string } | null = null;
  private readonly qrCodeService = locator.get(laterServices().QrCodeService);
  private readonly sheet = locator.get(laterServices().StickerSheetList);
  private unsubscribeSheet: (() => void) | null = null;
  /** What the form gave last; a field that is off the form keeps its earlier value. */
  private readonly saved: QrCodeEntries = {
    hideGround: null,
    noOfFloors: null,
    noOfBasement: null,
  };

  constructor(initialPanelType = 'COP') {
    super();
    this.panelType = initialPanelType;
    // The remembered code form may arrive after the first render.
    void this.qrCodeService.whenOpened().then(() => this.notifyListeners());
  }

  get qrCodeList(): readonly string[] {
    return this.qrCodeService.qrCodeList;
  }

  get isTypeCOP(): boolean {
    return this.panelType === 'COP';
  }

  /** An intermediate landing's code asks for its copies on the sheet. */
  get asksCopies(): boolean {
    return this.panelType === INTERMEDIATE;
  }

  /** The fields the form shows and checks for the chosen panel type. */
  get fieldsOnForm(): readonly GeneratorField[] {
    if (this.isTypeCOP) return CABIN_FIELDS;
    return this.asksCopies ? INTERMEDIATE_FIELDS : LANDING_FIELDS;
  }

  /** The texts the form fills in itself: one copy, unless the installer has asked for more. */
  presetTexts(texts: GeneratorTexts): GeneratorTexts {
    return this.asksCopies && !texts.copies ? { copies: '1' } : {};
  }

  /** The codes on the sticker sheet, for "Sticker sheet (N)". */
  get sheetCodeCount(): number {
    return this.sheet.list.length;
  }

  override onReady(): void {
    this.unsubscribeSheet = this.sheet.subscribe(() => {
      this.notifyListeners();
      tellSetAside(this.sheet);
    });
    void this.sheet.load().then(() => {
      this.notifyListeners();
      tellSetAside(this.sheet);
    });
  }

  override dispose(): void {
    this.unsubscribeSheet?.();
    super.dispose();
  }

  /** "Sticker sheet (N)": the list of every code on the sheet. */
  openSheet(): void {
    locator.get(NavigationService).navigateTo('/sticker-sheet-view');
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
    this.panelType = type;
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
    this.shownCode = null;
    this.shownFor = null;
    globals.pathToImage.splice(0);
    this.notifyListeners();
  }

  /** Builds one code from the entries and lists it: the code's text. Throws when it does not fit. */
  addQRCodeToList(entries: QrCodeEntries): string {
    const code = this.qrCodeService.addQRCodeToList(codeFields(entries));
    this.notifyListeners();
    return code;
  }

  /**
   * The form's rules: the counts', and the building name's, which must leave the code of the
   * chosen panel type and code form within one symbol, with the other fields as typed.
   */
  get fieldRules(): FieldRules<GeneratorField> {
    return { ...countFieldRules, buildingName: (text, values) => this.nameRule(text, values) };
  }

  private nameRule(text: string, values: FieldTexts<GeneratorField>): true | string {
    const cabin = this.isTypeCOP;
    const fields = codeFields({
      mac: values.mac,
      type: this.panelType,
      buildingName: text,
      noOfFloors: cabin ? plainCount(values.floors) : null,
      noOfBasement: cabin ? plainCount(values.basements) : null,
      hideGround: cabin ? values.hideGround : null,
    });
    if (this.qrCodeService.fits(fields)) return true;
    return nameTooLongText(this.qrCodeService.nameLimit(fields));
  }

  /**
   * "Generate QR Code" with the texts of a valid form: the code of the chosen panel type, counts
   * in plain decimal ("007" gives "7"), an intermediate landing's in the copies asked for.
   */
  generateFromForm(texts: GeneratorTexts, capture: SymbolCapture): Promise<string | null> {
    const entries = this.saved;
    entries.mac = texts.mac;
    entries.buildingName = texts.buildingName;
    if (this.isTypeCOP) {
      entries.noOfFloors = plainCount(texts.floors ?? '');
      entries.noOfBasement = plainCount(texts.basements ?? '');
      entries.hideGround = texts.hideGround;
    }
    const copies = this.asksCopies ? (copiesOf(texts.copies ?? '') ?? 1) : 1;
    return this.generate({ ...entries, type: this.panelType }, capture, copies);
  }

  /**
   * The symbol at once, on the sticker sheet in `copies`, its image file shortly after: the
   * code's text.
   */
  async generate(
    entries: QrCodeEntries,
    capture: SymbolCapture,
    copies = 1,
  ): Promise<string | null> {
    let code: string;
    try {
      code = this.addQRCodeToList(entries);
    } catch (error) {
      console.log(`No QR code: ${describeError(error)}`);
      showToast(FAILURE_TOASTS.tooLong);
      return null;
    }
    this.shownCode = code;
    this.shownFor = {
      panel: panelTypeLabel(entries.type ?? ''),
      building: entries.buildingName ?? '',
    };
    this.toggleWidgets();
    this.shouldBuildQrCode();
    await this.putOnSheet(code, copies);
    await wait(CAPTURE_DELAY_MS);
    await this.generateQrCode(entries.mac ?? '', capture);
    return code;
  }

  /** Captures the symbol box as a PNG into the temporary directory; a failure is told in a toast. */
  async generateQrCode(mac: string, capture: SymbolCapture): Promise<void> {
    const platform = activePlatform();
    let step: keyof typeof FAILURE_TOASTS = 'capture';
    try {
      const text = this.shownCode;
      if (text === null) throw new Error('No QR code on screen');
      const size = capture.size();
      const png = await platform.capture.capturePng(
        capture.ref,
        { width: size, height: size },
        text,
      );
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

  /**
   * "Share": the images written since the last "Generate Another", by e-mail; in a browser, which
   * has no composer, the installer is told whether they were shared or downloaded.
   */
  async send(): Promise<void> {
    const attachments = [...globals.pathToImage];
    try {
      const outcome = await activePlatform().mail.compose(documentMail(attachments));
      const told = SHARE_OUTCOMES[outcome];
      if (told && !this.disposed) showToast(told);
    } catch (error) {
      console.log(`Mail composer failed: ${describeError(error)}`);
      showToast(FAILURE_TOASTS.mail);
    }
  }

  /** The code just generated goes onto the sheet; the installer hears what that did. */
  private async putOnSheet(payload: string, copies: number): Promise<void> {
    await this.sheet.load();
    let outcome: AddOutcome;
    try {
      outcome = this.sheet.add(payload, copies);
    } catch (error) {
      console.log(`Not put on the sticker sheet: ${describeError(error)}`);
      if (!this.disposed) showToast(FAILURE_TOASTS.sheet);
      return;
    }
    if (this.disposed) return;
    showToast(
      this.sheet.saved
        ? sheetOutcomeText(outcome)
        : 'The sticker sheet could not be saved on this phone',
    );
  }

  /** "Generate Another": back to the form, with no codes and no images listed. */
  generateAnother(): void {
    this.toggleWidgets();
    this.deallocateQrCode();
    this.shouldBuildQrCode();
  }
}
