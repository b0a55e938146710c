import * as fontkit from '@pdf-lib/fontkit';
import { create as createFont, type Glyph } from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';

import { readFontFile } from '@test/fakes/font_files';
import { bidiParagraph } from './bidi_text';
import { Face, fitText, setLine } from './typeset';

let rubik: Face;
let openSans: Face;

beforeAll(async () => {
  const document = await PDFDocument.create();
  document.registerFontkit(fontkit);
  const face = async (name: string) => {
    const bytes = readFontFile(name);
    return new Face(await document.embedFont(bytes, { subset: true }), createFont(bytes));
  };
  rubik = await face('Rubik_600SemiBold');
  openSans = await face('OpenSans_400Regular');
});

/** The glyphs drawn, left to right, each with the face that draws it. */
function drawnGlyphs(text: string): string[] {
  const line = setLine(bidiParagraph(text), [0, text.length], [rubik, openSans]);
  return line.pieces.flatMap((piece) =>
    piece.face.font
      .layout(piece.text)
      .glyphs.map(
        (glyph: Glyph & { name?: string }) =>
          `${piece.face === rubik ? '' : 'OpenSans:'}${glyph.name}`,
      ),
  );
}

describe('a line of typed text, left to right as printed', () => {
  it.each([
    // Beh, reh, jeem joined (initial, final, isolated), read right to left; digits stay "12".
    ['برج 12', ['one', 'two', 'space', 'uni062C', 'uniFEAE', 'uniFE91']],
    [
      'Tower (برج)',
      ['T', 'o', 'w', 'e', 'r', 'space', 'parenleft'].concat([
        'uni062C',
        'uniFEAE',
        'uniFE91',
        'parenright',
      ]),
    ],
    // Arabic-Indic digits inside an Arabic name keep their order.
    ['١٢ برج', ['uni062C', 'uniFEAE', 'uniFE91', 'space', 'uni0661', 'uni0662']],
    // A bracket at the end of a right-to-left name is mirrored.
    ['برج (', ['parenright', 'space', 'uni062C', 'uniFEAE', 'uniFE91']],
    // Lam and alef become their ligature.
    ['لا', ['uniFEFB']],
    // Greek is not in Rubik: Open Sans draws it.
    [
      'Αθήνα 2',
      ['OpenSans:Alpha', 'OpenSans:theta', 'OpenSans:etatonos', 'OpenSans:nu'].concat([
        'OpenSans:alpha',
        'space',
        'two',
      ]),
    ],
  ])('%j', (text, glyphs) => {
    expect(drawnGlyphs(text)).toEqual(glyphs);
  });
});

describe('fitText', () => {
  const mm = 72 / 25.4;
  const lines = (fitted: ReturnType<typeof fitText>) =>
    fitted.lines.map((line) => line.pieces.map((piece) => piece.text).join(''));

  it('wraps at spaces at the largest size that holds the whole name', () => {
    const fitted = fitText('Résidence Les Érables Bâtiment B', {
      faces: [rubik],
      width: 40 * mm,
      height: 12 * mm,
      sizes: [10, 6],
    });
    expect(fitted.size).toBe(10);
    expect(lines(fitted)).toEqual(['Résidence Les Érables', 'Bâtiment B']);
    for (const line of fitted.lines) expect(line.width * fitted.size).toBeLessThanOrEqual(40 * mm);
  });

  it('shrinks, then ends the last line that fits in an ellipsis', () => {
    const name = 'North Tower '.repeat(30).trim();
    const fitted = fitText(name, {
      faces: [rubik],
      width: 40 * mm,
      height: 12 * mm,
      sizes: [10, 6],
    });
    expect(fitted.size).toBe(6);
    const printed = lines(fitted);
    expect(printed.length).toBeGreaterThan(1);
    expect(printed[printed.length - 1]).toMatch(/\u2026$/);
    expect(name.startsWith(printed.join(' ').replace(/\u2026$/, ''))).toBe(true);
  });

  it('breaks a word longer than the line between characters, and prints controls as spaces', () => {
    const fitted = fitText('A4CF129E017B\tX', {
      faces: [openSans],
      width: 10 * mm,
      height: 20 * mm,
      sizes: [8.5],
    });
    const printed = lines(fitted);
    expect(printed.join('')).toBe('A4CF129E017B X');
    for (const line of fitted.lines) expect(line.width * 8.5).toBeLessThanOrEqual(10 * mm);
    expect(printed.length).toBeGreaterThan(1);
  });
});
