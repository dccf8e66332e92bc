import type { Tokens } from 'marked';

import { displayText } from './entities';

// Rows are laid out one by one, so columns line up only with widths fixed up front: each column is as wide as
// its longest cell's text at an average glyph width, within bounds, and a wide table scrolls sideways.
const GLYPH_WIDTH = 9.2;
const CELL_PADDING = 26;
const MIN_COLUMN = 48;
const MAX_COLUMN = 240;
type WidthStyle = { readonly width: number };

const widthStyles = new Map<number, WidthStyle>();

export function widthStyle(width: number): WidthStyle {
  let style = widthStyles.get(width);
  if (!style) {
    style = { width };
    widthStyles.set(width, style);
  }
  return style;
}

export function columnWidths(table: Tokens.Table): number[] {
  const widths: number[] = new Array(table.header.length);
  for (let c = 0; c < table.header.length; c++) {
    let longest = displayText(table.header[c].text).length;
    for (const row of table.rows) {
      const cell = row[c];
      if (cell && cell.text.length > longest) longest = displayText(cell.text).length;
    }
    const width = Math.round(longest * GLYPH_WIDTH + CELL_PADDING);
    widths[c] = Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, width));
  }
  return widths;
}

/** A cell's text style for its column's alignment. */
export const ALIGN = {
  left: { textAlign: 'left' },
  center: { textAlign: 'center' },
  right: { textAlign: 'right' },
} as const;
