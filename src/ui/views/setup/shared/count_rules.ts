// The rules of a building's floor and basement counts on the installer's forms: whole numbers a
// code's reader takes and the cabin screen shows whole, each refused with the range it must lie
// in, so a count in letters or of 24 digits is told at the field before anything is sent.
import { isBasementCount, isFloorCount, maxFloors } from '@/services/qr_code/counts';

/** The message of a count out of range, naming the range. */
export function countRangeText(what: 'floors' | 'basements', most: number): string {
  return `Enter a number of ${what} from ${what === 'floors' ? 1 : 0} to ${most}`;
}

/** A floor count from 1 to `maxFloors`: true, or the message saying so. */
export function floorCountRule(text: string): true | string {
  return isFloorCount(text) || countRangeText('floors', maxFloors);
}

/** A basement count from 0 to the floor count (to `maxFloors` while that is not one yet). */
export function basementCountRule(text: string, floors: string): true | string {
  if (isBasementCount(text, floors)) return true;
  return countRangeText('basements', isFloorCount(floors) ? Number(floors) : maxFloors);
}
