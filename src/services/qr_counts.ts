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

/** A floor count the cabin screen shows whole. */
export function isFloorCount(text: string): boolean {
  const plain = plainCount(text);
  return plain !== null && Number(plain) <= maxFloors;
}

/** A basement count the reader takes. */
export function isBasementCount(text: string): boolean {
  return plainCount(text) !== null;
}
