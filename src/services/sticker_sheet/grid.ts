// The sheet's grid on its own: the list screen counts pages with it, and importing it from the
// PDF builder would pull pdf-lib and fontkit in with that screen.

/** Three by three stickers: the grid fits A4 and US Letter alike with room for the cut marks. */
export const GRID = { columns: 3, rows: 3, cellWidthMm: 62, cellHeightMm: 80 };
export const STICKERS_PER_PAGE = GRID.columns * GRID.rows;
