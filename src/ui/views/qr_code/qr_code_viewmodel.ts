// The scan screen's logic: read an elevator's QR code, then open the screen for its panel.
import { activePlatform } from '@/ground/active_platform';
import type { Translate } from '@/ground/app_localizations';
import { describeError } from '@/ground/describe_error';
import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { previousRoad } from '@/ground/road';
import { settings } from '@/ground/settings';
import type { OpenedLink, Platform, QrScannerController } from '@/platform/types';
import {
  onOpenedLink,
  openedLinkSettled,
  takeOpenedLink,
} from '@/platform/visitor_links/pending_link';
import type { BluetoothService } from '@/services/bluetooth_service';
import { DialogService } from '@/services/dialog_service';
import type { HiveDBService } from '@/services/hive_db_service';
import { laterServicesIfArrived, laterServicesReady } from '@/services/later_services_loader';
import { NavigationService } from '@/services/navigation_service';
import type { QrPayloadReader } from '@/services/qr_code/payload_reader';
import { BaseViewModel } from '@/ui/shared/base_view_model';

/** How long the not-an-elevator-code hint stays, and the least time between two showings. */
export const FOREIGN_CODE_HINT_MS = 3000;
export const FOREIGN_CODE_HINT_GAP_MS = 5000;

/**
 * The code of a road that has just ended is not read again while it stays in view: it counts as
 * gone once the camera has not seen it for this long. Longer than the scanners' repeat (300 ms
 * in the browser, every frame on phones) and a few frames lost to glare or a moving hand; short
 * enough that turning the phone away and back is a quick gesture.
 */
export const JUST_USED_GONE_MS = 2000;
/**
 * A code not seen at all this long after its road ended is read at once: far beyond the
 * camera's start (about 1.5 s here), so a sticker still in view is always seen first; a
 * passenger who comes back to it later is not held up.
 */
export const JUST_USED_FORGET_MS = 15000;

/** The reader of codes and the services it hands a read code to. */
interface ReadingParts {
  reader: QrPayloadReader;
  hiveDbService: HiveDBService;
  bluetoothService: BluetoothService;
}

interface JustUsed {
  code: string;
  endedAt: number;
  lastSeen: number | null;
}

/** The code of the road that ended last, when this screen opens on a road that has read none. */
function justUsedCode(current: { code: string | null }): JustUsed | null {
  const ended = previousRoad();
  if (current.code !== null || !ended?.code || ended.endedAt === null) return null;
  return { code: ended.code, endedAt: ended.endedAt, lastSeen: null };
}

export class QRCodeViewModel extends BaseViewModel {
  private readonly navigationService = locator.get(NavigationService);
  private readonly dialogService = locator.get(DialogService);
  private readonly platform: Platform = activePlatform();
  private parts: ReadingParts | null = null;
  /** The command store has been waited for once (opened, or failed to open). */
  private storeAwaited = false;

  constructor() {
    super();
    // On phones the reader is at hand: its command store opens now, long before a first scan.
    this.reading();
  }

  /** True while this screen has switched the torch on. */
  flashOn = false;
  /** True for a while after the camera has read a code that is not an elevator's. */
  foreignCodeHint = false;
  /** True while the camera sees the code whose road has just ended, which it does not read. */
  justUsedHint = false;
  private accepted = false;
  private lastForeignHint = -Infinity;
  private foreignHintTimer: ReturnType<typeof setTimeout> | null = null;
  private justUsed: JustUsed | null = justUsedCode(this.road);
  private justUsedTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * The reader and its services, once their module is at hand: at once on phones; in the browser
   * its chunk comes when the browser is idle, or is fetched when a code is read first.
   */
  private reading(): ReadingParts | null {
    if (this.parts) return this.parts;
    const later = laterServicesIfArrived();
    if (!later) return null;
    const hiveDbService = locator.get(later.HiveDBService);
    const encryptionService = locator.get(later.EncryptionService);
    this.parts = {
      reader: new later.QrPayloadReader(encryptionService, hiveDbService, settings.webUrl),
      hiveDbService,
      bluetoothService: locator.get(later.BluetoothService),
    };
    return this.parts;
  }

  /** Whether a code can be read now: the reader is here and its store has settled. */
  private readable(): boolean {
    const parts = this.reading();
    return !!parts && (this.storeAwaited || parts.hiveDbService.isOpen());
  }

  /** Resolves once a code can be read: the reader fetched, its store opened or failed. */
  private async whenReadable(): Promise<void> {
    await laterServicesReady();
    await this.reading()?.hiveDbService.whenOpened();
    this.storeAwaited = true;
  }

  private get reader(): QrPayloadReader {
    const parts = this.reading();
    if (!parts) throw new Error('A code was read before the reader arrived');
    return parts.reader;
  }

  /** The scanner of the screen's camera view. */
  get scanner(): Platform['scanner'] {
    return this.platform.scanner;
  }

  /**
   * Whether `text` is an elevator's QR payload, plain or as a link to `linkOrigin` (the build's
   * web app by default); keeps it for `performAction`.
   */
  validateData(text: string, linkOrigin?: string): boolean {
    return this.reader.validateData(text, linkOrigin);
  }

  storeData(inner: Record<string, unknown>): void {
    this.reader.storeData(inner);
  }

  /**
   * Reads the kept payload into the globals and the command table, then moves on by link mode;
   * the move completes later. False, with nothing started, when the payload failed part-way.
   */
  performAction(translate: Translate): boolean {
    if (!this.reader.performAction()) return false;
    if (globals.mode === 'mqtt') this.navigateToControl();
    else void this.scanAndConnect(translate);
    return true;
  }

  /** On Android the location permission first; then the Bluetooth search and the panel's screen. */
  async scanAndConnect(translate: Translate): Promise<void> {
    try {
      if (
        this.platform.os === 'android' &&
        !(await this.platform.permissions.isLocationGranted())
      ) {
        await this.getPermissionIfAndroid(translate);
        return;
      }
      this.reading()?.bluetoothService.scanAndConnect({ macId: globals.macId ?? '' });
      if (globals.type === 'COP') this.navigateToFloors();
      else this.navigateToControl();
    } catch (error) {
      console.log(`Bluetooth start failed: ${describeError(error)}`);
    }
  }

  /** Explains, then asks; once granted the screen opens afresh for the code to be scanned again. */
  async getPermissionIfAndroid(translate: Translate): Promise<void> {
    await this.dialogService.showDialog({
      title: translate('permission_required'),
      description: translate('permission_required_description'),
      buttonTitle: 'Ok',
    });
    if (await this.platform.permissions.requestLocation()) this.navigateToQR();
    else console.log('not granted');
  }

  /**
   * Reads the link the app was opened with as a scan, once the app knows whether there is one;
   * calls `startCamera` when there is none or it is refused (with the hint), so a visitor who
   * came by a link is not asked for the camera. Returns the unsubscribe.
   */
  listenToLinks(translate: Translate, startCamera: () => void): () => void {
    let cameraStarted = false;
    let link: OpenedLink | null = null;
    let stopWaiting = () => {};
    let storeAwaited = false;
    let servicesAwaited = false;
    const check = () => {
      // A link opened later ends this road first; the next scan screen reads it.
      if (this.accepted || this.disposed || this.road.ended || !openedLinkSettled()) return;
      link ??= takeOpenedLink();
      const parts = link && this.reading();
      if (link && !parts) {
        // A link is read at once: its reader is fetched now, not when the browser is idle.
        if (servicesAwaited) return;
        servicesAwaited = true;
        laterServicesReady().then(check, (error: unknown) => {
          console.log(`Link not read: ${describeError(error)}`);
          servicesAwaited = false;
        });
        return;
      }
      if (link && parts) {
        // The navigator of a fresh start may not be up yet, and a move before then is dropped.
        if (!this.navigationService.isReady()) {
          stopWaiting();
          stopWaiting = this.navigationService.onReady(check);
          return;
        }
        // A fresh start opens the command store again; a scan comes long after, a link at once.
        if (!parts.hiveDbService.isOpen() && !storeAwaited) {
          storeAwaited = true;
          void parts.hiveDbService.whenOpened().then(check);
          return;
        }
        const opened = link;
        link = null;
        if (this.readCode(opened.url, translate, opened.origin ?? undefined)) return;
      }
      if (cameraStarted) return;
      cameraStarted = true;
      startCamera();
    };
    const stop = onOpenedLink(check);
    check();
    return () => {
      stop();
      stopWaiting();
    };
  }

  /**
   * Feeds the scanner's texts to the screen until one is accepted; from then on this screen
   * reads no further code. Returns the unsubscribe.
   */
  listenTo(controller: QrScannerController, translate: Translate): () => void {
    let stopped = false;
    let waiting: string | null = null;
    const swap = (latest: string | null) => {
      const before = waiting;
      waiting = latest;
      return before;
    };
    const read = (text: string) => {
      if (stopped || this.accepted || this.disposed) return;
      if (!this.readable()) return this.readOnArrival(text, swap, read);
      if (this.holdsJustUsed(text)) return;
      if (!this.readCode(text, translate)) return;
      stop();
      controller.dispose();
      this.platform.haptics.lightImpact();
      if (this.flashOn) {
        controller.toggleTorch();
        this.flashOn = false;
      }
      controller.resume();
    };
    const stopCodes = controller.onCode(read);
    const stop = () => {
      stopped = true;
      stopCodes();
    };
    return stop;
  }

  /**
   * A code the camera read before the reader arrived: the reader's chunk is fetched now, and the
   * latest code read meanwhile is read once it is there (a failed fetch is tried again at the
   * next code). `swap` keeps the latest code and gives back the one kept before.
   */
  private readOnArrival(
    text: string,
    swap: (latest: string | null) => string | null,
    read: (text: string) => void,
  ): void {
    if (swap(text) !== null) return;
    this.whenReadable().then(
      () => {
        const latest = swap(null);
        if (latest !== null) read(latest);
      },
      (error: unknown) => {
        swap(null);
        console.log(`Code not read yet: ${describeError(error)}`);
      },
    );
  }

  /** Reads `text` as a scan; a code that is not an elevator's gets the hint. */
  private readCode(text: string, translate: Translate, linkOrigin?: string): boolean {
    if (!this.validateData(text, linkOrigin) || !this.performAction(translate)) {
      this.showForeignCodeHint();
      return false;
    }
    this.accepted = true;
    this.road.code = this.reader.payloadText;
    this.hideForeignCodeHint();
    return true;
  }

  /**
   * Whether the camera's `text` is the code whose road has just ended, still in view: then it is
   * not read, and the line says how to scan it again. Any other code is read at once.
   */
  private holdsJustUsed(text: string): boolean {
    const held = this.justUsed;
    if (!held || !this.reader.validateData(text) || this.reader.payloadText !== held.code) {
      return false;
    }
    const now = Date.now();
    const gone =
      held.lastSeen === null
        ? now - held.endedAt >= JUST_USED_FORGET_MS
        : now - held.lastSeen >= JUST_USED_GONE_MS;
    if (gone) {
      this.justUsed = null;
      this.setJustUsedHint(false);
      return false;
    }
    held.lastSeen = now;
    this.setJustUsedHint(true);
    if (this.justUsedTimer) clearTimeout(this.justUsedTimer);
    this.justUsedTimer = setTimeout(() => this.setJustUsedHint(false), JUST_USED_GONE_MS);
    return true;
  }

  private setJustUsedHint(shown: boolean): void {
    if (!shown && this.justUsedTimer) clearTimeout(this.justUsedTimer);
    if (!shown) this.justUsedTimer = null;
    if (this.justUsedHint === shown) return;
    this.justUsedHint = shown;
    this.notifyListeners();
  }

  /** The camera saw a code, only not an elevator's: say so, now and then; scanning goes on. */
  private showForeignCodeHint(): void {
    const now = Date.now();
    if (now - this.lastForeignHint < FOREIGN_CODE_HINT_GAP_MS) return;
    this.lastForeignHint = now;
    this.foreignCodeHint = true;
    this.notifyListeners();
    this.foreignHintTimer = setTimeout(() => this.hideForeignCodeHint(), FOREIGN_CODE_HINT_MS);
  }

  private hideForeignCodeHint(): void {
    if (this.foreignHintTimer) clearTimeout(this.foreignHintTimer);
    this.foreignHintTimer = null;
    if (!this.foreignCodeHint) return;
    this.foreignCodeHint = false;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.foreignHintTimer) clearTimeout(this.foreignHintTimer);
    this.foreignHintTimer = null;
    if (this.justUsedTimer) clearTimeout(this.justUsedTimer);
    this.justUsedTimer = null;
    super.dispose();
  }

  /** Switches the torch; the flash switch shows (and says) whether it is on. */
  toggleFlash(controller: QrScannerController): void {
    controller.toggleTorch();
    this.flashOn = !this.flashOn;
    this.notifyListeners();
  }

  navigateToFloors(): void {
    this.navigationService.replaceWith('/elevator-floor-view');
  }

  navigateToControl(): void {
    this.navigationService.replaceWith('/elevator-control-view');
  }

  navigateToQR(): void {
    this.navigationService.replaceWith('/');
  }

  navigateToIntegratorValidation(): void {
    this.navigationService.replaceWith('/validate-integrator-view');
  }
}
