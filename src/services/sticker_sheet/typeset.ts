// Lines of typed text set for print: in visual order, each character in the first face that
// has it, wrapped at spaces and shrunk to fit a box.
import type * as fontkit from '@pdf-lib/fontkit';
import { type PDFFont, type PDFPage, rgb } from 'pdf-lib/cjs/index';

import { type BidiParagraph, bidiParagraph, type DirectionalRun } from './bidi_text';

/** Line advance as a multiple of the size. */
export const LINE_HEIGHT = 1.22;

const ELLIPSIS = '\u2026';

/** One embedded typeface, with the fontkit font behind it for coverage and direction. */
export class Face {
  private readonly drawn = new Map<string, string>();
  private readonly widths = new Map<string, number>();

  constructor(
    readonly pdf: PDFFont,
    readonly font: fontkit.Font,
  ) {}

  has(codePoint: number): boolean {
    return this.font.hasGlyphForCodePoint(codePoint);
  }

  /**
   * The text to hand to the PDF font so that its glyphs come out in the run's direction. The
   * font's shaper orders a run by the script it finds there, which a bidi run can contradict:
   * digits of an Arabic script inside a left-to-right run, or only neutrals inside a
   * right-to-left one. Such a run goes in reversed, which the shaper then reverses back.
   */
  orderedFor(text: string, rtl: boolean): string {
    const key = `${rtl ? 'r' : 'l'}${text}`;
    let ordered = this.drawn.get(key);
    if (ordered === undefined) {
      const shapedRtl = this.font.layout(text).direction === 'rtl';
      ordered = shapedRtl === rtl ? text : Array.from(text).reverse().join('');
      this.drawn.set(key, ordered);
    }
    return ordered;
  }

  /** Width of `text` at 1 pt. */
  width(text: string): number {
    let width = this.widths.get(text);
    if (width === undefined) {
      width = this.pdf.widthOfTextAtSize(text, 1);
      this.widths.set(text, width);
    }
    return width;
  }
}

/** A piece of a line drawn in one face, its text already in drawing order. */
export interface Piece {
  face: Face;
  text: string;
}

/** The run split by the first face of `faces` that has each character, in visual order. */
function piecesOf(run: DirectionalRun, faces: readonly Face[]): Piece[] {
  const pieces: { face: Face; text: string }[] = [];
  for (const character of run.text) {
    const codePoint = character.codePointAt(0)!;
    const face = faces.find((f) => f.has(codePoint)) ?? faces[0]!;
    const last = pieces[pieces.length - 1];
    if (last && last.face === face) last.text += character;
    else pieces.push({ face, text: character });
  }
  if (run.rtl) pieces.reverse();
  return pieces.map((p) => ({ face: p.face, text: p.face.orderedFor(p.text, run.rtl) }));
}

/** A line ready to draw: its pieces left to right and its width at 1 pt. */
export interface SetLine {
  pieces: Piece[];
  width: number;
}

/** The characters [start, end) of a paragraph. */
export type TextRange = readonly [start: number, end: number];

export function setLine(paragraph: BidiParagraph, [start, end]: TextRange, faces: readonly Face[]) {
  const pieces = paragraph.line(start, end).flatMap((run) => piecesOf(run, faces));
  return { pieces, width: pieces.reduce((sum, p) => sum + p.face.width(p.text), 0) };
}

const isSpace = (character: string) => /\s/.test(character);

/**
 * Greedy line breaking at spaces, measured at 1 pt against `maxWidth`; a word longer than a
 * line is broken between characters. Returns [start, end) of each line.
 */
function breakLines(paragraph: BidiParagraph, faces: readonly Face[], maxWidth: number) {
  const text = paragraph.text;
  const lines: [number, number][] = [];
  const skipSpaces = (i: number) => {
    while (i < text.length && isSpace(text[i]!)) i++;
    return i;
  };
  const fits = (start: number, end: number) =>
    setLine(paragraph, [start, end], faces).width <= maxWidth;
  let start = skipSpaces(0);
  while (start < text.length) {
    let end = -1;
    let wordEnd = start;
    for (;;) {
      while (wordEnd < text.length && !isSpace(text[wordEnd]!)) wordEnd++;
      if (!fits(start, wordEnd)) break;
      end = wordEnd;
      wordEnd = skipSpaces(wordEnd);
      if (wordEnd >= text.length) break;
    }
    if (end < 0) {
      // Not even the first word fits: as many characters as do, and at least one.
      const characters = Array.from(text.slice(start, wordEnd));
      let taken = characters[0]!.length;
      for (let count = 2; count <= characters.length; count++) {
        const candidate = characters.slice(0, count).join('').length;
        if (!fits(start, start + candidate)) break;
        taken = candidate;
      }
      end = start + taken;
    }
    lines.push([start, end]);
    start = skipSpaces(end);
  }
  return lines;
}

/** Lines set in a box, at the largest of `sizes` that holds the whole text. */
export interface FittedText {
  size: number;
  lines: SetLine[];
}

/** Printable text: controls (a pasted line break, a tab) print as a space. */
function printable(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
}

/** A box to set text in: its faces in order of preference, its size in points, the font sizes. */
export interface TextBox {
  faces: readonly Face[];
  width: number;
  height: number;
  sizes: readonly number[];
}

/**
 * Sets `text` in a box `width` x `height` (points), wrapping at spaces. When even the smallest
 * size does not hold it all, the lines that fit are kept and the last ends in an ellipsis.
 */
export function fitText(rawText: string, { faces, width, height, sizes }: TextBox): FittedText {
  const text = printable(rawText);
  const paragraph = bidiParagraph(text);
  for (const size of sizes) {
    const maxLines = Math.max(1, Math.floor(height / (size * LINE_HEIGHT)));
    const lines = breakLines(paragraph, faces, width / size);
    if (lines.length <= maxLines) {
      return { size, lines: lines.map((range) => setLine(paragraph, range, faces)) };
    }
  }
  const size = sizes[sizes.length - 1]!;
  const maxLines = Math.max(1, Math.floor(height / (size * LINE_HEIGHT)));
  const kept = breakLines(paragraph, faces, width / size).slice(0, maxLines);
  const [lastStart, lastEnd] = kept[kept.length - 1]!;
  const set = kept.slice(0, -1).map((range) => setLine(paragraph, range, faces));
  // The cut text is set anew: the ellipsis takes its direction from what precedes it.
  const characters = Array.from(text.slice(lastStart, lastEnd));
  for (let count = characters.length; count >= 0; count--) {
    const head = text.slice(0, lastStart) + characters.slice(0, count).join('');
    const cut = bidiParagraph(head.trimEnd() + ELLIPSIS);
    const line = setLine(cut, [lastStart, cut.text.length], faces);
    if (line.width * size <= width || count === 0) {
      set.push(line);
      break;
    }
  }
  return { size, lines: set };
}

/** Draws the lines centred on `centreX`, the first line's box starting at `top`. */
export function drawLines(
  page: PDFPage,
  fitted: FittedText,
  { centreX, top }: { centreX: number; top: number },
): void {
  const { size } = fitted;
  fitted.lines.forEach((line, index) => {
    const baseline = top - index * size * LINE_HEIGHT - size * 0.95;
    let x = centreX - (line.width * size) / 2;
    for (const piece of line.pieces) {
      page.drawText(piece.text, {
        x,
        y: baseline,
        size,
        font: piece.face.pdf,
        color: rgb(0, 0, 0),
      });
      x += piece.face.width(piece.text) * size;
    }
  });
}
