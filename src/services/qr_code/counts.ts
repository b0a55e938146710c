// What a count in a QR payload ("no" floors, "bc" basements) may hold. The reader and the
// generator's form share these rules, so the app never prints a code it would refuse or cut.

/** More floors than any building has: the cabin screen shows no more than these. */
export const maxFloors = 200;

/**
 * The count in plain decimal ("012" gives "12"), or null unless the text is decimal digits of
 * a non-negative integer that a number holds exactly (below 2^53).
 */
export function plainCount(text: string): string | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? String(value) : null;
}

/**
 * Why a code's counts cannot stand together, or null: a code with no floor has no button that
 * calls one, and basements beyond the floor count would label every button a basement and hide
 * the floors. Counts in plain decimal; an absent basement count is none.
 */
export function countsProblem(floors: string, basements: string | null): string | null {
  if (Number(floors) === 0) return 'no floor';
  if (basements !== null && Number(basements) > Number(floors)) return 'more basements than floors';
  return null;
}

/** A floor count the reader takes and the cabin screen shows whole. */
export function isFloorCount(text: string): boolean {
  const plain = plainCount(text);
  return plain !== null && countsProblem(plain, null) === null && Number(plain) <= maxFloors;
}

/** A basement count the reader takes with that floor count. */
export function isBasementCount(text: string, floors: string): boolean {
  const plain = plainCount(text);
  const plainFloors = plainCount(floors);
  if (plain === null) return false;
  // A floor count of its own fault is its own field's message.
  return (
    plainFloors === null || Number(plainFloors) === 0 || countsProblem(plainFloors, plain) === null
  );
}
