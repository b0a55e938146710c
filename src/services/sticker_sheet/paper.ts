// The sheet is printed on the paper the installer's printer holds: US Letter where the region's
// offices use it, A4 everywhere else.

export interface Paper {
  name: 'A4' | 'Letter';
  widthMm: number;
  heightMm: number;
}

export const A4: Paper = { name: 'A4', widthMm: 210, heightMm: 297 };
export const US_LETTER: Paper = { name: 'Letter', widthMm: 215.9, heightMm: 279.4 };

/** The regions whose standard paper is US Letter (the Unicode CLDR's paper-size data). */
const LETTER_REGIONS = new Set([
  'BZ',
  'CA',
  'CL',
  'CO',
  'CR',
  'GT',
  'MX',
  'NI',
  'PA',
  'PH',
  'PR',
  'SV',
  'US',
  'VE',
]);

/** US Letter for a region that uses it (ISO 3166 code, any case), else A4. */
export function paperForRegion(region: string | null): Paper {
  return region !== null && LETTER_REGIONS.has(region.toUpperCase()) ? US_LETTER : A4;
}
