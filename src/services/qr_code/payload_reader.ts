// Reads a scanned QR payload into the global state and the command table. Versions "1" (cloud,
// in clear), "1B" (Bluetooth, in clear) and "2B" (Bluetooth, encrypted), each plain or in the
// link form (src/platform/visitor_links/link_form.ts), the text read as payload.ts reads it. A
// scan that fails comes to nothing visible: one line in the debug log, and the camera goes on.
import { describeError } from '@/ground/describe_error';
import { globals } from '@/ground/globals';
import { fragmentPayloads, linkFragment } from '@/platform/visitor_links/link_form';
import type { EncryptionService } from '@/services/encryption_service';
import type { HiveDBService } from '@/services/hive_db_service';
import { countsProblem, plainCount } from './counts';
import { landingDirections } from './panel_types';
import { innerDocument, type JsonObject, member, type Payload, parsePayload } from './payload';

/** A member that must be text; absent gives none. */
function text(document: JsonObject, key: string): string | null {
  const value = member(document, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`Member "${key}" is not text`);
  return value;
}

/** A count ("no", "bc") in plain decimal; absent gives none, anything else is refused. */
function count(document: JsonObject, key: string): string | null {
  const value = text(document, key);
  if (value === null) return null;
  const plain = plainCount(value);
  if (plain === null) throw new Error(`Member "${key}" is not a count`);
  return plain;
}

function requiredCount(document: JsonObject, key: string): string {
  const value = count(document, key);
  if (value === null) throw new Error(`Member "${key}" is missing`);
  return value;
}

/** Refuses counts that cannot stand together, once both have been read. */
function checkCounts(floors: string, basements: string | null): void {
  const problem = countsProblem(floors, basements);
  if (problem) throw new Error(`Counts refused: ${problem}`);
}

/** Refuses a landing code whose screen would offer no call: nothing there to press. */
function checkLandingCalls(): void {
  if (globals.mode !== 'mqtt' && globals.type === 'COP') return;
  if (landingDirections(globals).length === 0) throw new Error('Landing has no call to offer');
}

export class QrPayloadReader {
  private accepted: Payload | null = null;
  private acceptedText: string | null = null;

  /** `linkOrigin` is the web app's origin, whose links are read too; empty reads none. */
  constructor(
    private readonly encryptionService: EncryptionService,
    private readonly hiveDbService: HiveDBService,
    private readonly linkOrigin: string = '',
  ) {}

  /**
   * True when `text` is a payload of a known version, plain or as a link to `linkOrigin` (by
   * default the one the reader was made with); keeps it for `performAction`. A link to another
   * origin, or whose fragment is not such a payload, is refused like any foreign text.
   */
  validateData(text: string, linkOrigin: string = this.linkOrigin): boolean {
    const fragment = linkFragment(text, linkOrigin);
    if (fragment === null) return this.validatePlain(text);
    if (fragmentPayloads(fragment).some((payload) => this.validatePlain(payload))) return true;
    console.log('Scanned link holds no payload');
    return false;
  }

  private validatePlain(text: string): boolean {
    this.accepted = null;
    this.acceptedText = null;
    const payload = parsePayload(text);
    if (payload === 'not JSON') console.log('Scanned text is not JSON');
    if (payload === 'not an object') console.log('Scanned JSON is not an object');
    if (typeof payload === 'string') return false;
    this.accepted = payload;
    this.acceptedText = text;
    return true;
  }

  /**
   * The payload's text of the code `validateData` last took, as plain JSON whether it came plain
   * or as a link: the same sticker read either way gives the same text.
   */
  get payloadText(): string | null {
    return this.acceptedText;
  }

  /**
   * Sets the link mode, then reads the kept payload into the globals and the command table.
   * True only when every member was read and the table written; never throws.
   */
  performAction(): boolean {
    const accepted = this.accepted;
    this.accepted = null;
    if (!accepted) return false;
    try {
      // The link mode goes in first, so it stays set even when the payload then fails.
      globals.mode = accepted.version === '1' ? 'mqtt' : 'ble';
      this.storeData(innerDocument(accepted, this.encryptionService));
      return true;
    } catch (error) {
      console.log(`QR payload not read: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Writes the globals one by one, in the payload's order, then the command table. Throws on a
   * member of the wrong kind; what was written before it stays written, and no table is.
   */
  storeData(inner: JsonObject): void {
    if (globals.mode === 'mqtt') {
      globals.serialNo = text(inner, 'si');
      globals.floorCount = requiredCount(inner, 'no');
      text(inner, 'p');
      globals.buildingName = text(inner, 'n');
      globals.currentFloor = text(inner, 'c');
      globals.basementCount = count(inner, 'bc');
      checkCounts(globals.floorCount, globals.basementCount);
      checkLandingCalls();
      this.hiveDbService.storeInternetOrvaneData();
      return;
    }
    globals.type = text(inner, 'type');
    if (globals.type === 'COP') {
      globals.hideGround = member(inner, 'hg') !== 'n';
      globals.basementCount = count(inner, 'bc');
      globals.floorCount = requiredCount(inner, 'no');
      checkCounts(globals.floorCount, globals.basementCount);
    }
    globals.buildingName = text(inner, 'n');
    globals.macId = text(inner, 'mac');
    globals.type = text(inner, 'type');
    checkLandingCalls();
    this.hiveDbService.storeBluetoothOrvaneData();
  }
}
