// The app faces' vertical metrics and widths, for the browser's stand-in faces: a local face
// sized and spaced to take the same room, so that the swap to the real face moves nothing.
// From each face's own tables (hhea's ascender, descender and line gap over unitsPerEm); the
// width is the mean advance of SAMPLE_TEXT in ems. app_font_metrics.test.ts reads them again
// from the font files.

/** The text whose mean advance gives a face's width. */
export const SAMPLE_TEXT = 'The quick brown fox jumps over the lazy dog';

export interface FaceMetrics {
  /** hhea's ascender, descender (positive, below the baseline) and line gap, in ems. */
  ascent: number;
  descent: number;
  lineGap: number;
  /** The mean advance of SAMPLE_TEXT, in ems; null for a face whose script is not Latin. */
  width: number | null;
}

export const faceMetrics: Record<string, FaceMetrics> = {
  OpenSans_400Regular: { ascent: 1.0688, descent: 0.293, lineGap: 0, width: 0.4831 },
  OpenSans_600SemiBold: { ascent: 1.0688, descent: 0.293, lineGap: 0, width: 0.4999 },
  OpenSans_800ExtraBold: { ascent: 1.0688, descent: 0.293, lineGap: 0, width: 0.5347 },
  Rubik_600SemiBold: { ascent: 0.935, descent: 0.25, lineGap: 0, width: 0.5048 },
  Rubik_900Black: { ascent: 0.935, descent: 0.25, lineGap: 0, width: 0.5377 },
  NotoSansArabic_400Regular: { ascent: 1.374, descent: 0.738, lineGap: 0, width: null },
  NotoSansArabic_600SemiBold: { ascent: 1.374, descent: 0.738, lineGap: 0, width: null },
  NotoSansArabic_800ExtraBold: { ascent: 1.374, descent: 0.738, lineGap: 0, width: null },
  NotoSansArabic_900Black: { ascent: 1.374, descent: 0.738, lineGap: 0, width: null },
};
