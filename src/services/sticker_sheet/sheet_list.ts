// The installer's sticker sheet: every code generated on this phone, with how many copies of it
// to print, until the installer removes it or clears the sheet. It is kept in the command store
// under a key of its own, so it outlives the screen and the app; what is read back is checked
// entry by entry: copies are brought within range, an entry that does not hold a code of this
// app is dropped, and a stored text not wholly read is first kept aside under a key of its own.
//
// Two tabs of the browser build share one store. Each change is a read-merge-write: the stored
// sheet is read again and the change applied to it, in one task, so what another tab wrote
// since is kept. The `storage` event would only tell a tab after the other tab's write, in a
// later task: a change made before it arrived would still write a stale copy back; and the
// phones' store has no such event.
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

/** What a damaged stored sheet became: its text under `key`, and how much of it was lost. */
export interface SetAside {
  readonly key: string;
  /** Entries not read back; 'all' when the stored text was not a sheet at all. */
  readonly dropped: number | 'all';
}

/** Read back from a stored text; `dropped` as in SetAside, 0 when all of it was read. */
interface Reading {
  codes: SheetCode[];
  dropped: number | 'all';
}

export const isCopyCount = (value: number): boolean =>
  Number.isInteger(value) && value >= 1 && value <= MAX_COPIES;

/** One controller's panel has one code: the MAC and the panel as the sticker prints them. */
const placeOf = (sticker: Sticker) => JSON.stringify([sticker.mac, sticker.panel]);

export class StickerSheetList {
  private codes: readonly SheetCode[] = [];
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  /** The stored text that `codes` was read from or written as. */
  private storedText: string | undefined;
  /** A damaged stored text that could not be kept aside: it is not written over. */
  private unkept: string | undefined;
  /** Whether the last change reached the store; the list in memory holds it either way. */
  saved = true;
  /** A damaged stored sheet kept aside since the installer was last told. */
  private setAside: SetAside | null = null;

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
      () => this.refresh(),
      (error: unknown) => console.log(`Sticker sheet not read: ${describeError(error)}`),
    );
    return this.loading;
  }

  /** Takes up what another tab stored since this list was read; nothing while the store is shut. */
  refresh(): void {
    if (!this.store.isOpen()) return;
    this.codes = this.current();
    this.listeners.forEach((listener) => listener());
  }

  /** The damaged sheet kept aside, to tell the installer of: once, then null. */
  takeSetAside(): SetAside | null {
    const setAside = this.setAside;
    this.setAside = null;
    return setAside;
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
    let outcome: AddOutcome | undefined;
    this.change((codes) => {
      const index = codes.findIndex((code) => placeOf(code.sticker) === placeOf(sticker));
      const older = codes[index];
      if (older && older.payload === payload) {
        const code = { ...older, copies: Math.min(MAX_COPIES, older.copies + copies) };
        outcome = { kind: 'copies', code };
        return codes.map((entry, i) => (i === index ? code : entry));
      }
      const code: SheetCode = { payload, copies, madeAt: this.now(), sticker };
      outcome = older ? { kind: 'replaced', code, replaced: older } : { kind: 'added', code };
      return [...codes.filter((_, i) => i !== index), code];
    });
    return outcome!;
  }

  remove(code: SheetCode): void {
    this.change((codes) => codes.filter((entry) => entry.payload !== code.payload));
  }

  /**
   * Sets the copies of `code`, kept within 1 to MAX_COPIES; the entry as it now is, undefined
   * when it is no longer on the sheet (removed in another tab).
   */
  setCopies(code: SheetCode, copies: number): SheetCode | undefined {
    const count = clampCopies(copies);
    let updated: SheetCode | undefined;
    this.change((codes) =>
      codes.map((entry) => {
        if (entry.payload !== code.payload) return entry;
        updated = { ...entry, copies: count };
        return updated;
      }),
    );
    return updated;
  }

  /** Takes off the codes this list shows; one that another tab added meanwhile stays. */
  clear(): void {
    const shown = new Set(this.codes.map((code) => code.payload));
    this.change((codes) => codes.filter((code) => !shown.has(code.payload)));
  }

  /** Read-merge-write: `edit` applied to the sheet as stored now, then stored. */
  private change(edit: (codes: readonly SheetCode[]) => readonly SheetCode[]): void {
    this.codes = edit(this.current());
    if (this.unkept !== undefined && this.unkept === this.storedText) {
      this.saved = false;
      console.log('Sticker sheet not stored: the damaged one could not be kept aside');
    } else {
      this.write(this.codes);
    }
    this.listeners.forEach((listener) => listener());
  }

  /** Stores `codes`; `saved` says whether the store took them. */
  private write(codes: readonly SheetCode[]): void {
    const text = JSON.stringify({
      codes: codes.map(({ payload, copies, madeAt }) => ({ payload, copies, madeAt })),
    });
    try {
      this.store.setValue(STICKER_SHEET_KEY, text);
      this.storedText = text;
      this.saved = true;
    } catch (error) {
      this.saved = false;
      console.log(`Sticker sheet not stored: ${describeError(error)}`);
    }
  }

  /**
   * The sheet as stored now: this list when no one else wrote since; after a change this list
   * could not store, its codes are kept beside the stored ones.
   */
  private current(): readonly SheetCode[] {
    let text: string | undefined;
    try {
      text = this.store.getValue(STICKER_SHEET_KEY);
    } catch (error) {
      console.log(`Sticker sheet not read again: ${describeError(error)}`);
      return this.codes;
    }
    if (text === this.storedText) return this.codes;
    const reading: Reading = text === undefined ? { codes: [], dropped: 0 } : this.parse(text);
    this.storedText = text;
    const unsaved = this.saved ? [] : this.codes;
    if (text !== undefined && reading.dropped !== 0) this.keepAside(text, reading);
    const places = new Set(reading.codes.map((code) => placeOf(code.sticker)));
    return [...reading.codes, ...unsaved.filter((code) => !places.has(placeOf(code.sticker)))];
  }

  /**
   * A stored text that was not wholly read goes under a key of its own, the readable part is
   * stored in its place, and the installer is told; if it cannot be kept, it is not written over.
   */
  private keepAside(text: string, reading: Reading): void {
    const key = `${STICKER_SHEET_KEY}.unreadable.${this.now()}`;
    try {
      this.store.setValue(key, text);
    } catch (error) {
      console.log(`Damaged sticker sheet not kept aside: ${describeError(error)}`);
      this.unkept = text;
      return;
    }
    console.log(`Sticker sheet damaged (${reading.dropped} dropped): kept under "${key}"`);
    this.setAside = { key, dropped: reading.dropped };
    this.write(reading.codes);
  }

  private parse(text: string): Reading {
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
    if (!Array.isArray(entries)) return { codes: [], dropped: 'all' };
    const codes: SheetCode[] = [];
    let dropped = 0;
    for (const entry of entries) {
      const code = this.codeOf(entry);
      if (!code) {
        dropped += 1;
        continue;
      }
      // Two entries for one panel cannot come from `add`; the later one is the newer.
      const same = codes.findIndex((other) => placeOf(other.sticker) === placeOf(code.sticker));
      if (same >= 0) codes.splice(same, 1);
      codes.push(code);
    }
    return { codes, dropped };
  }

  private codeOf(entry: unknown): SheetCode | null {
    if (typeof entry !== 'object' || entry === null) return null;
    const { payload, copies, madeAt } = entry as Partial<Record<keyof StoredCode, unknown>>;
    if (typeof payload !== 'string' || typeof copies !== 'number' || !Number.isFinite(copies)) {
      return null;
    }
    if (typeof madeAt !== 'number' || !Number.isFinite(madeAt)) return null;
    try {
      const sticker = stickerOf(payload, this.encryption);
      return { payload, copies: clampCopies(copies), madeAt, sticker };
    } catch {
      return null;
    }
  }
}

/** A count of copies brought within 1 to MAX_COPIES, whole. */
function clampCopies(copies: number): number {
  return Math.min(MAX_COPIES, Math.max(1, Math.round(copies)));
}
