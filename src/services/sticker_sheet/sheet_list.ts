// The installer's sticker sheet: every code generated on this phone, with how many copies of it
// to print, until the installer removes it or clears the sheet. It is kept in the command store
// under a key of its own, so it outlives the screen and the app; what is read back is checked
// entry by entry, and an entry that does not hold a code of this app is dropped.
import { describeError } from '@/ground/describe_error';
import type { EncryptionService } from '@/services/encryption_service';
import type { HiveDBService } from '@/services/hive_db_service';
import type { Sticker } from './sticker_sheet';
import { stickerOf } from './stickers';

/** The key beside the command frames; no command is named so. */
export const STICKER_SHEET_KEY = 'sticker-sheet';

/** Copies of one code: an intermediate landing's code serves every intermediate floor. */
export const MAX_COPIES = 99;

/** One code on the sheet; the sticker is read back from the payload, as it prints. */
export interface SheetCode {
  /** The symbol's text as generated, whatever its form. */
  readonly payload: string;
  readonly copies: number;
  /** When it was made, milliseconds since 1970. */
  readonly madeAt: number;
  readonly sticker: Sticker;
}

/** What adding a code did: a new entry, more copies of an equal code, or one code replaced. */
export type AddOutcome =
  | { kind: 'added'; code: SheetCode }
  | { kind: 'copies'; code: SheetCode }
  | { kind: 'replaced'; code: SheetCode; replaced: SheetCode };

interface StoredCode {
  payload: string;
  copies: number;
  madeAt: number;
}

export const isCopyCount = (value: number): boolean =>
  Number.isInteger(value) && value >= 1 && value <= MAX_COPIES;

/** One controller's panel has one code: the MAC and the panel as the sticker prints them. */
const placeOf = (sticker: Sticker) => JSON.stringify([sticker.mac, sticker.panel]);

export class StickerSheetList {
  private codes: readonly SheetCode[] = [];
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  /** Whether the last change reached the store; the list in memory holds it either way. */
  saved = true;

  constructor(
    private readonly store: HiveDBService,
    private readonly encryption: EncryptionService,
    private readonly now: () => number = Date.now,
  ) {}

  /** The codes, oldest first. */
  get list(): readonly SheetCode[] {
    return this.codes;
  }

  /** The stickers to print: each code as many times as its copies. */
  get stickerCount(): number {
    return this.codes.reduce((sum, code) => sum + code.copies, 0);
  }

  /** The payloads in print order, each repeated for its copies. */
  printPayloads(): string[] {
    return this.codes.flatMap((code) => Array<string>(code.copies).fill(code.payload));
  }

  /** Reads the stored sheet once; later calls share that reading. Never rejects. */
  load(): Promise<void> {
    this.loading ??= this.store.whenOpen().then(
      () => this.read(),
      (error: unknown) => console.log(`Sticker sheet not read: ${describeError(error)}`),
    );
    return this.loading;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Puts a freshly generated code on the sheet. The same code again adds its copies; another code
   * for the same MAC and panel (a corrected name, other counts) takes the older one's place.
   * Throws when the payload is not a code of this app or `copies` is not a copy count.
   */
  add(payload: string, copies = 1): AddOutcome {
    if (!isCopyCount(copies)) throw new Error(`Not a number of copies: ${copies}`);
    const sticker = stickerOf(payload, this.encryption);
    const index = this.codes.findIndex((code) => placeOf(code.sticker) === placeOf(sticker));
    const older = this.codes[index];
    let outcome: AddOutcome;
    if (older && older.payload === payload) {
      const code = { ...older, copies: Math.min(MAX_COPIES, older.copies + copies) };
      this.codes = this.codes.map((entry, i) => (i === index ? code : entry));
      outcome = { kind: 'copies', code };
    } else {
      const code: SheetCode = { payload, copies, madeAt: this.now(), sticker };
      this.codes = [...this.codes.filter((_, i) => i !== index), code];
      outcome = older ? { kind: 'replaced', code, replaced: older } : { kind: 'added', code };
    }
    this.changed();
    return outcome;
  }

  remove(code: SheetCode): void {
    this.codes = this.codes.filter((entry) => entry !== code);
    this.changed();
  }

  /** Sets the copies of `code`, kept within 1 to MAX_COPIES; the entry as it now is. */
  setCopies(code: SheetCode, copies: number): SheetCode | undefined {
    const count = Math.min(MAX_COPIES, Math.max(1, Math.round(copies)));
    let updated: SheetCode | undefined;
    this.codes = this.codes.map((entry) => {
      if (entry !== code) return entry;
      updated = { ...entry, copies: count };
      return updated;
    });
    this.changed();
    return updated;
  }

  clear(): void {
    this.codes = [];
    this.changed();
  }

  private changed(): void {
    const stored: StoredCode[] = this.codes.map(({ payload, copies, madeAt }) => ({
      payload,
      copies,
      madeAt,
    }));
    try {
      this.store.setValue(STICKER_SHEET_KEY, JSON.stringify({ codes: stored }));
      this.saved = true;
    } catch (error) {
      this.saved = false;
      console.log(`Sticker sheet not stored: ${describeError(error)}`);
    }
    this.listeners.forEach((listener) => listener());
  }

  private read(): void {
    const text = this.store.getValue(STICKER_SHEET_KEY);
    if (text === undefined) return;
    let entries: unknown;
    try {
      const document: unknown = JSON.parse(text);
      entries =
        typeof document === 'object' && document !== null
          ? (document as { codes?: unknown }).codes
          : undefined;
    } catch {
      entries = undefined;
    }
    if (!Array.isArray(entries)) {
      console.log('Sticker sheet dropped: the stored value is not a sheet');
      return;
    }
    const codes: SheetCode[] = [];
    for (const entry of entries) {
      const code = this.codeOf(entry);
      if (!code) {
        console.log('Sticker sheet entry dropped: not a code of this app');
        continue;
      }
      // Two entries for one panel cannot come from `add`; the later one is the newer.
      const same = codes.findIndex((other) => placeOf(other.sticker) === placeOf(code.sticker));
      if (same >= 0) codes.splice(same, 1);
      codes.push(code);
    }
    this.codes = codes;
    this.listeners.forEach((listener) => listener());
  }

  private codeOf(entry: unknown): SheetCode | null {
    if (typeof entry !== 'object' || entry === null) return null;
    const { payload, copies, madeAt } = entry as Partial<Record<keyof StoredCode, unknown>>;
    if (typeof payload !== 'string' || typeof copies !== 'number' || !isCopyCount(copies)) {
      return null;
    }
    if (typeof madeAt !== 'number' || !Number.isFinite(madeAt)) return null;
    try {
      return { payload, copies, madeAt, sticker: stickerOf(payload, this.encryption) };
    } catch {
      return null;
    }
  }
}
