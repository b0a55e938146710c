import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appFonts } from './app_font_files';
import { faceMetrics, SAMPLE_TEXT } from './app_font_metrics';

/** The face's file as the package ships it: @expo-google-fonts/<family>/<weight>/<face>.ttf. */
function fontFile(face: string): Buffer {
  const [family, weight] = face.split('_') as [string, string];
  const folder = family.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
  const dir = join(__dirname, '..', '..', 'node_modules', '@expo-google-fonts', folder);
  return readFileSync(join(dir, weight, `${face}.ttf`));
}

const round = (value: number) => Math.round(value * 10000) / 10000;

describe("the stand-in faces' metrics", () => {
  it('has every face of the app', () => {
    expect(Object.keys(faceMetrics).sort()).toEqual(Object.keys(appFonts).sort());
  });

  it.each(Object.keys(appFonts))('are those of %s itself', (face) => {
    const font = fontkit.create(fontFile(face)) as fontkit.Font;
    const em = font.unitsPerEm;
    const glyphs = font.layout(SAMPLE_TEXT).glyphs;
    const advance = glyphs.reduce((sum, glyph) => sum + glyph.advanceWidth, 0);
    const metrics = faceMetrics[face]!;
    expect(metrics).toEqual({
      ascent: round(font.ascent / em),
      descent: round(-font.descent / em),
      lineGap: round(font.lineGap / em),
      width: metrics.width === null ? null : round(advance / [...SAMPLE_TEXT].length / em),
    });
  });
});
