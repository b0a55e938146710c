import { globals } from '@/ground/globals';
import { locator } from '@/ground/locator';
import { laterServices } from '@/services/later_services_loader';
import { type CabinCallKey } from '@/services/qr_code/command_tables';
import { maxFloors } from '@/services/qr_code/counts';
import { LinkStateViewModel } from '@/ui/views/elevator_control/link_state_viewmodel';

export interface FloorEntry {
  /** The label on the button. */
  floorNo: string;
  /** The floor index, "0" for the lowest floor: the button's key in the command table. */
  valueToSend: CabinCallKey;
  /** False when the command table holds no frame for the floor: a press could send nothing. */
  available: boolean;
}

function integer(text: string | null): number {
  const value = parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * One entry per floor, lowest first. Without basements the floors are "1" to n, or "G" then
 * "1" onwards when the ground floor is shown; with b basements "B1" to "Bb" come first and the
 * ground floor is "0" (the button shows "G").
 */
export function floorList(
  floorCount: string | null,
  basementCount: string | null,
  hideGround: boolean,
): Omit<FloorEntry, 'available'>[] {
  const n = Math.min(integer(floorCount), maxFloors);
  const entries: Omit<FloorEntry, 'available'>[] = [];
  if (basementCount === '0') {
    for (let i = 0; i < n; i++) {
      const floorNo = hideGround ? String(i + 1) : i === 0 ? 'G' : String(i);
      entries.push({ floorNo, valueToSend: laterServices().cabinCallKey(i) });
    }
    return entries;
  }
  // A count that is missing or not a number is read as no basements.
  const b = integer(basementCount);
  for (let i = 0; i < n; i++) {
    entries.push({
      floorNo: i < b ? `B${i + 1}` : String(i - b),
      valueToSend: laterServices().cabinCallKey(i),
    });
  }
  return entries;
}

/** All floors side by side when there are fewer than four, otherwise three a row. */
export function columnCount(entries: number): number {
  return entries < 4 ? entries : 3;
}

/** The cabin screen: one button per floor and the doors. */
export class ElevatorFloorViewModel extends LinkStateViewModel {
  get mode(): string | null {
    return globals.mode;
  }

  get name(): string | null {
    return globals.buildingName;
  }

  private readonly hiveDbService = locator.get(laterServices().HiveDBService);

  getElevatorButtons(): FloorEntry[] {
    return floorList(globals.floorCount, globals.basementCount, globals.hideGround).map(
      (entry) => ({ ...entry, available: this.hasFrame(entry.valueToSend) }),
    );
  }

  /** An unreadable store marks nothing: the press then says what went wrong. */
  private hasFrame(key: CabinCallKey): boolean {
    try {
      return Boolean(this.hiveDbService.getValue(key));
    } catch {
      return true;
    }
  }
}
