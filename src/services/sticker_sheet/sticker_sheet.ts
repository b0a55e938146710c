// The print-ready sheet of QR stickers: a grid of stickers with cut marks, each holding the
// symbol at a fixed printed size and, under it, the building name, the panel and the MAC.
// Pure TypeScript (pdf-lib with fontkit), so phones, the browser and Node build the same PDF.
// pdf-lib's CommonJS build everywhere: the browser build would otherwise take its ES modules,
// whose tslib import (tslib 1's ES wrapper) comes out empty in the bundle.
import fontkit, { type Font } from '@pdf-lib/fontkit';
import {
  concatTransformationMatrix,
  fill,
  lineTo,
  moveTo,
  PDFDocument,
  type PDFOperator,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setFillingRgbColor,
  setLineWidth,
  setStrokingRgbColor,
  stroke,
} from 'pdf-lib/cjs/index';

import type { QrModules } from '@/platform/qr_matrix';
import { GRID, STICKERS_PER_PAGE } from './grid';
import type { Paper } from './paper';
import { drawLines, Face, type FittedText, fitText, LINE_HEIGHT, type TextBox } from './typeset';

/** What one sticker shows. */
export interface Sticker {
  /** The complete text of the QR symbol. */
  payload: string;
  name: string;
  /** The panel as the generator's radio buttons name it. */
  panel: string;
  mac: string;
}

/** TrueType files: one for the name (with Arabic glyphs), one for the smaller labels. */
export interface SheetFonts {
  name: Uint8Array;
  label: Uint8Array;
}

const POINTS_PER_MM = 72 / 25.4;
const mm = (value: number) => value * POINTS_PER_MM;

/**
 * The symbol's printed side, its quiet zone of four modules included. 50 mm is what a phone
 * camera reads at arm's length (about 50 cm, at the usual 10:1 distance-to-size ratio), and
 * even a long building name (version 10, 57 modules) keeps each module above 0.75 mm, well
 * within any office printer.
 */
export const SYMBOL_SIDE_MM = 50;
export const QUIET_ZONE_MODULES = 4;

const SYMBOL_TOP_MM = 5;
const TEXT_WIDTH_MM = 52;
const NAME_TOP_MM = SYMBOL_TOP_MM + SYMBOL_SIDE_MM + 2;
const NAME_HEIGHT_MM = 12;
const LABEL_HEIGHT_MM = 4;
const LABEL_GAP_MM = 1;
const NAME_SIZES = [10, 9, 8, 7, 6];
const LABEL_SIZES = [8.5, 7.5, 6.5, 5.5];

/**
 * The page's top margin names the site (the sheet's building names) and the page ("2 / 3"), so
 * loose pages can be matched; it stays clear of the cut marks on US Letter too.
 */
const MARGIN_TOP_MM = 6;
const MARGIN_HEIGHT_MM = 4;
const MARGIN_SIDE_MM = 15;
const MARGIN_GAP_MM = 6;
const MARGIN_SIZES = [8, 7, 6];

/** Cut marks: hairlines on every cut line, outside the grid, leaving the stickers clean. */
const MARK_GAP_MM = 1.5;
const MARK_LENGTH_MM = 5;
const MARK_WIDTH_PT = 0.3;

/**
 * The dark modules as filled rectangles, one per horizontal run, in one path: vectors from the
 * same module matrix as the PNG, so the symbol is sharp at any printer's resolution. The
 * rectangles are in module units (a matrix maps them onto the page), so the numbers are short.
 */
function symbolOperators(modules: QrModules, left: number, top: number): PDFOperator[] {
  const count = modules.size;
  const module = mm(SYMBOL_SIDE_MM) / (count + 2 * QUIET_ZONE_MODULES);
  const quiet = QUIET_ZONE_MODULES * module;
  const operators: PDFOperator[] = [
    pushGraphicsState(),
    // Module (column, row) to the page: rows go down from the symbol's top-left corner.
    concatTransformationMatrix(module, 0, 0, -module, left + quiet, top - quiet),
    setFillingRgbColor(0, 0, 0),
  ];
  for (let row = 0; row < count; row++) {
    let column = 0;
    while (column < count) {
      if (!modules.data[row * count + column]) {
        column++;
        continue;
      }
      const first = column;
      while (column < count && modules.data[row * count + column]) column++;
      operators.push(rectangle(first, row, column - first, 1));
    }
  }
  operators.push(fill(), popGraphicsState());
  return operators;
}

/** A block of stickers on a page: its top-left corner (points) and its cells. */
interface Block {
  left: number;
  top: number;
  columns: number;
  rows: number;
}

/** Hairlines along every cut line of a `columns` x `rows` block, outside it. */
function cutMarkOperators({ left, top, columns, rows }: Block): PDFOperator[] {
  const cellWidth = mm(GRID.cellWidthMm);
  const cellHeight = mm(GRID.cellHeightMm);
  const right = left + columns * cellWidth;
  const bottom = top - rows * cellHeight;
  const gap = mm(MARK_GAP_MM);
  const length = mm(MARK_LENGTH_MM);
  const operators: PDFOperator[] = [
    pushGraphicsState(),
    setStrokingRgbColor(0, 0, 0),
    setLineWidth(MARK_WIDTH_PT),
  ];
  // A vertical line at x from y1 to y2, a horizontal one at y from x1 to x2.
  const vertical = (x: number, [y1, y2]: readonly [number, number]) =>
    operators.push(moveTo(x, y1), lineTo(x, y2));
  const horizontal = (y: number, [x1, x2]: readonly [number, number]) =>
    operators.push(moveTo(x1, y), lineTo(x2, y));
  for (let column = 0; column <= columns; column++) {
    const x = left + column * cellWidth;
    vertical(x, [top + gap, top + gap + length]);
    vertical(x, [bottom - gap, bottom - gap - length]);
  }
  for (let row = 0; row <= rows; row++) {
    const y = top - row * cellHeight;
    horizontal(y, [left - gap, left - gap - length]);
    horizontal(y, [right + gap, right + gap + length]);
  }
  operators.push(stroke(), popGraphicsState());
  return operators;
}

interface Faces {
  name: readonly Face[];
  label: readonly Face[];
}

/** Sets the texts of the stickers; a batch repeats its building name and panel labels. */
class Typesetter {
  private readonly set = new Map<string, FittedText>();

  constructor(private readonly faces: Faces) {}

  name(text: string): FittedText {
    return this.fit('n', text, {
      faces: this.faces.name,
      width: mm(TEXT_WIDTH_MM),
      height: mm(NAME_HEIGHT_MM),
      sizes: NAME_SIZES,
    });
  }

  label(text: string): FittedText {
    return this.fit('l', text, {
      faces: this.faces.label,
      width: mm(TEXT_WIDTH_MM),
      height: mm(LABEL_HEIGHT_MM),
      sizes: LABEL_SIZES,
    });
  }

  margin(text: string, widthMm: number): FittedText {
    return this.fit(`m${widthMm}`, text, {
      faces: this.faces.label,
      width: mm(widthMm),
      height: mm(MARGIN_HEIGHT_MM),
      sizes: MARGIN_SIZES,
    });
  }

  /** `kind` names the box, so one text is set once for each box it goes in. */
  private fit(kind: string, text: string, box: TextBox) {
    const key = `${kind}\n${text}`;
    let fitted = this.set.get(key);
    if (!fitted) {
      fitted = fitText(text, box);
      this.set.set(key, fitted);
    }
    return fitted;
  }
}

/** The module matrix of a payload, null when no QR version holds it (as for the PNG). */
export type SymbolMatrix = (text: string) => QrModules | null;

/** A page being drawn and the typesetter of its texts. */
interface Drawing {
  page: PDFPage;
  type: Typesetter;
}

/** One sticker in its cell, whose top-left corner is (`left`, `top`). */
interface PlacedSticker {
  sticker: Sticker;
  modules: QrModules | null;
  left: number;
  top: number;
}

function drawSticker({ page, type }: Drawing, { sticker, modules, left, top }: PlacedSticker) {
  const centreX = left + mm(GRID.cellWidthMm) / 2;
  const symbolLeft = centreX - mm(SYMBOL_SIDE_MM) / 2;
  // A text no QR version holds leaves the square blank, as its PNG is.
  if (modules) page.pushOperators(...symbolOperators(modules, symbolLeft, top - mm(SYMBOL_TOP_MM)));
  const name = type.name(sticker.name);
  let textTop = top - mm(NAME_TOP_MM);
  drawLines(page, name, { centreX, top: textTop });
  // The labels follow the name's last line; a name of one line leaves no gap.
  textTop -= name.lines.length * name.size * LINE_HEIGHT + mm(LABEL_GAP_MM);
  for (const label of [sticker.panel, sticker.mac]) {
    drawLines(page, type.label(label), { centreX, top: textTop });
    textTop -= mm(LABEL_HEIGHT_MM);
  }
}

/** The site and the page number along the top edge: the names centred, the number at the end. */
function drawMargin(
  { page, type }: Drawing,
  { site, pageNumber }: { site: string; pageNumber: string },
) {
  const { width: pageWidth, height: pageHeight } = page.getSize();
  const top = pageHeight - mm(MARGIN_TOP_MM);
  const number = type.margin(pageNumber, 30);
  const numberWidth = Math.max(0, ...number.lines.map((line) => line.width * number.size));
  const right = pageWidth - mm(MARGIN_SIDE_MM);
  drawLines(page, number, { centreX: right - numberWidth / 2, top });
  // The names get the width that keeps them centred on the page and clear of the number.
  const half = pageWidth / 2 - mm(MARGIN_SIDE_MM) - numberWidth - mm(MARGIN_GAP_MM);
  const widthMm = Math.floor((2 * half) / POINTS_PER_MM);
  if (site !== '' && widthMm > 0) {
    drawLines(page, type.margin(site, widthMm), { centreX: pageWidth / 2, top });
  }
}

/** The sheet's building names, each once, in order: what the site is called on its stickers. */
function siteOf(stickers: readonly Sticker[]): string {
  const names = [...new Set(stickers.map((sticker) => sticker.name.trim()))];
  return names.filter((name) => name !== '').join(' \u00b7 ');
}

/** Embeds both typefaces (subsets of the glyphs used) and keeps the fontkit font of each. */
async function embedFaces(document: PDFDocument, fonts: SheetFonts): Promise<Faces> {
  let created: Font | null = null;
  document.registerFontkit({
    create(buffer: Uint8Array, postscriptName?: string) {
      created = fontkit.create(buffer, postscriptName);
      return created;
    },
  });
  const embed = async (bytes: Uint8Array) => {
    created = null;
    const pdf = await document.embedFont(bytes, { subset: true });
    if (!created) throw new Error('The font was not read');
    return new Face(pdf, created);
  };
  const name = await embed(fonts.name);
  const label = await embed(fonts.label);
  return { name: [name, label], label: [label, name] };
}

/** What a sheet is made of; `matrix` is the QR module matrix the PNGs are drawn from. */
export interface StickerSheetParts {
  stickers: readonly Sticker[];
  fonts: SheetFonts;
  paper: Paper;
  matrix: SymbolMatrix;
}

/** One PDF of all `stickers`, in order, `STICKERS_PER_PAGE` to a page. */
export async function buildStickerSheet({
  stickers,
  fonts,
  paper,
  matrix,
}: StickerSheetParts): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle('QR code stickers');
  document.setCreator('Orvane');
  const type = new Typesetter(await embedFaces(document, fonts));
  const pageWidth = mm(paper.widthMm);
  const pageHeight = mm(paper.heightMm);
  const gridLeft = (pageWidth - GRID.columns * mm(GRID.cellWidthMm)) / 2;
  const gridTop = pageHeight - (pageHeight - GRID.rows * mm(GRID.cellHeightMm)) / 2;
  const site = siteOf(stickers);
  const pages = Math.ceil(stickers.length / STICKERS_PER_PAGE);
  for (let first = 0; first < stickers.length; first += STICKERS_PER_PAGE) {
    const onPage = stickers.slice(first, first + STICKERS_PER_PAGE);
    const page = document.addPage([pageWidth, pageHeight]);
    onPage.forEach((sticker, index) => {
      const left = gridLeft + (index % GRID.columns) * mm(GRID.cellWidthMm);
      const top = gridTop - Math.floor(index / GRID.columns) * mm(GRID.cellHeightMm);
      drawSticker({ page, type }, { sticker, modules: matrix(sticker.payload), left, top });
    });
    const columns = Math.min(onPage.length, GRID.columns);
    const rows = Math.ceil(onPage.length / GRID.columns);
    page.pushOperators(...cutMarkOperators({ left: gridLeft, top: gridTop, columns, rows }));
    const pageNumber = `${first / STICKERS_PER_PAGE + 1} / ${pages}`;
    drawMargin({ page, type }, { site, pageNumber });
  }
  return document.save();
}

/**
 * The characters of `texts` that neither typeface of the sheet has (a CJK name, an emoji), each
 * once, in order; they would print as empty boxes. Blanks and invisible format marks need none.
 */
export function unprintableCharacters(texts: readonly string[], fonts: SheetFonts): string[] {
  const faces = [fontkit.create(fonts.name), fontkit.create(fonts.label)];
  const missing = new Set<string>();
  for (const text of texts) {
    for (const character of text) {
      if (/^[\s\p{Cf}]$/u.test(character)) continue;
      const codePoint = character.codePointAt(0)!;
      if (!faces.some((face) => face.hasGlyphForCodePoint(codePoint))) missing.add(character);
    }
  }
  return [...missing];
}
