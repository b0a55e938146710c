// Writes version "2B" QR payloads, the only version this app produces. Pure TypeScript: the
// simulator builds its codes with `buildQrPayload` from Node.
import { appQrKey, encryptText } from './encryption_service';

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

  /** The payloads generated since the list was last emptied, oldest first. */
  get qrCodeList(): readonly string[] {
    return this.list;
  }

  /** Builds one payload with the app's key and appends it. */
  addQRCodeToList(fields: QrCodeFields): void {
    this.list = [...this.list, buildQrPayload(fields)];
  }

  deallocateQrCode(): void {
    this.list = [];
  }
}
