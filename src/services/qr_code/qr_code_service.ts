// Writes version "2B" QR payloads, the only version this app produces, plain or in the link form
// the installer chose (remembered on the device). Pure TypeScript: the simulator builds its codes
// with `buildQrPayload` from Node.
import type { KeyValueStore, KeyValueStoreOpener } from '@/platform/types';
import { fitsQrSymbol } from '@/platform/qr_capacity';
import { linkCode } from '@/platform/visitor_links/link_form';
import { appQrKey, encryptText } from '@/services/encryption_service';

/** The store of the generator's choices, and the key of the code form in it. */
const STORE_ID = 'generator';
const FORM_KEY = 'codeForm';

/** A code's text: the payload alone, or the web app's link holding it. */
export type CodeForm = 'plain' | 'link';

export interface QrCodeFields {
  mac?: string | null;
  type?: string | null;
  buildingName?: string | null;
  noOfFloors?: string | null;
  noOfBasement?: string | null;
  /** "y", "n" or none; only a cabin panel ("COP") carries it. */
  hideGround?: string | null;
}

/**
 * The complete text of one QR symbol: {"v":"2B","payload":<base64 of the encrypted inner
 * document>}. A cabin panel's inner document is {"mac","type","n","no","bc","hg"}, a landing
 * panel's {"mac","type","n"}; a value not given is written as null.
 */
export function buildQrPayload(fields: QrCodeFields, key: string = appQrKey()): string {
  const value = (text: string | null | undefined) => text ?? null;
  const inner =
    fields.type === 'COP'
      ? {
          mac: value(fields.mac),
          type: value(fields.type),
          n: value(fields.buildingName),
          no: value(fields.noOfFloors),
          bc: value(fields.noOfBasement),
          hg: value(fields.hideGround),
        }
      : { mac: value(fields.mac), type: value(fields.type), n: value(fields.buildingName) };
  return JSON.stringify({ v: '2B', payload: encryptText(JSON.stringify(inner), key) });
}

export class QrCodeService {
  private list: readonly string[] = [];
  private form: CodeForm = 'plain';
  private store: KeyValueStore | null = null;
  private opening: Promise<unknown> = Promise.resolve();

  /** `webUrl` is the web app's origin; without it only the plain form is made. */
  constructor(
    private readonly opener: KeyValueStoreOpener | null = null,
    private readonly webUrl: string = '',
  ) {}

  /** Reads the remembered code form; until then, and when it cannot be read, codes are plain. */
  async openStore(): Promise<void> {
    if (!this.opener) return;
    const opening = this.opener.open(STORE_ID);
    this.opening = opening.catch(() => {});
    this.store = await opening;
    if (this.store.getString(FORM_KEY) === 'link') this.form = 'link';
  }

  /** Resolves once the remembered form has been read, or could not be. */
  async whenOpened(): Promise<void> {
    await this.opening;
  }

  /** Whether this build can make links: it names the web app's origin. */
  get linkFormOffered(): boolean {
    return this.webUrl !== '';
  }

  get codeForm(): CodeForm {
    return this.linkFormOffered ? this.form : 'plain';
  }

  /** The form of the codes made from now on, remembered for the next visit. */
  setCodeForm(form: CodeForm): void {
    this.form = form;
    try {
      this.store?.set(FORM_KEY, form);
    } catch (error) {
      console.log(`Code form not stored: ${String(error)}`);
    }
  }

  /** The codes' texts generated since the list was last emptied, oldest first. */
  get qrCodeList(): readonly string[] {
    return this.list;
  }

  /** The text of the code these fields give, in the chosen form, without listing it. */
  codeText(fields: QrCodeFields): string {
    const payload = buildQrPayload(fields);
    return this.codeForm === 'link' ? linkCode(payload, this.webUrl) : payload;
  }

  /** Whether the code these fields give fits one symbol. */
  fits(fields: QrCodeFields): boolean {
    return fitsQrSymbol(this.codeText(fields));
  }

  /**
   * The most characters of the building name, from its start, that a code of these fields holds
   * in one symbol: the name's length when it fits. The encrypted text grows with the name's UTF-8
   * bytes (escapes included), so a longer prefix never fits where a shorter one does not.
   */
  nameLimit(fields: QrCodeFields): number {
    const chars = Array.from(fields.buildingName ?? '');
    const fitsWith = (count: number) =>
      this.fits({ ...fields, buildingName: chars.slice(0, count).join('') });
    if (fitsWith(chars.length)) return chars.length;
    let low = 0;
    let high = chars.length - 1;
    if (!fitsWith(low)) return 0;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (fitsWith(middle)) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /**
   * Builds one code with the app's key, in the chosen form, and appends its text: returned.
   * A code too long for one symbol is refused (thrown), never listed.
   */
  addQRCodeToList(fields: QrCodeFields): string {
    const text = this.codeText(fields);
    if (!fitsQrSymbol(text)) throw new Error('The code is too long for one QR symbol');
    this.list = [...this.list, text];
    return text;
  }

  deallocateQrCode(): void {
    this.list = [];
  }
}
