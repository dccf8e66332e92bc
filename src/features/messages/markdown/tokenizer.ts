import { Tokenizer, type Links, type Tokens } from 'marked';

import { active } from './lex_state';
import {
  MAX_BLOCK_NESTING,
  MAX_BLOCKS,
  MAX_DELIMITER_RUN,
  MAX_INLINE_PIECES,
  MAX_TABLE_CELLS,
  MAX_TABLE_COLUMNS,
} from './limits';
import { plainParagraph } from './tokens';

// marked re-lexes the rest of the body once per level of quote or list, so deep nesting costs depth × length and,
// in the thousands, the stack. Past the bound these tokenizers decline and the markers stay paragraph text.
const DEEP_QUOTE_LINES = /^(?: {0,3}>[^\n]*(?:\n|$))+/;

function delimiterRun(src: string): number {
  const first = src.charCodeAt(0);
  if (first !== 42 && first !== 95) return 0;
  let end = 1;
  while (end < src.length && src.charCodeAt(end) === first) end++;
  return end;
}

/**
 * The number of columns a table's delimiter row (its second line) names, or 0 when there is no second line.
 * The row holds only "|", "-", ":" and blanks, so its cells are counted without the escapes and code spans
 * that splitting a header row must mind; a row that is not a delimiter row is refused by marked in any case.
 */
function delimiterColumns(src: string): number {
  const first = src.indexOf('\n');
  if (first < 0) return 0;
  let end = src.indexOf('\n', first + 1);
  if (end < 0) end = src.length;
  const row = src.slice(first + 1, end).trim();
  if (row === '') return 0;
  let columns = 1;
  for (let i = 0; i < row.length; i++) if (row.charCodeAt(i) === 124 /* | */) columns++;
  if (row.startsWith('|')) columns--;
  if (row.length > 1 && row.endsWith('|')) columns--;
  return columns;
}

/** `src` up to the end of its line `count` (counted from 1), or all of it when it has fewer lines. */
function firstLines(src: string, count: number): string {
  let end = -1;
  for (let line = 0; line < count; line++) {
    end = src.indexOf('\n', end + 1);
    if (end < 0) return src;
  }
  return src.slice(0, end + 1);
}

export class BoundedTokenizer extends Tokenizer {
  // Every block position runs the whole chain of block rules (some 20 µs a block), so a body of thousands of
  // one-character paragraphs costs as much as a long one; space is the first rule tried at each position.
  override space(src: string): Tokens.Space | undefined {
    if (++active.blocks > MAX_BLOCKS) return plainParagraph(src) as unknown as Tokens.Space;
    return super.space(src);
  }

  // Every cell is a view of its own, and a row has as many cells as the header has columns however few it
  // writes: a wide header over many short rows would build millions of views from one message.
  override table(src: string): Tokens.Table | undefined {
    const columns = delimiterColumns(src);
    if (columns > MAX_TABLE_COLUMNS) return undefined;
    const rows = Math.max(0, Math.floor(MAX_TABLE_CELLS / Math.max(columns, 1)) - 1);
    return super.table(firstLines(src, rows + 2));
  }

  override blockquote(src: string): Tokens.Blockquote | undefined {
    if (active.blockDepth >= MAX_BLOCK_NESTING) {
      // The quote lines from here on show as the text they are, in one go rather than line by line.
      const lines = DEEP_QUOTE_LINES.exec(src);
      return lines ? (plainParagraph(lines[0]) as unknown as Tokens.Blockquote) : undefined;
    }
    active.blockDepth++;
    try {
      return super.blockquote(src);
    } finally {
      active.blockDepth--;
    }
  }

  override list(src: string): Tokens.List | undefined {
    if (active.blockDepth >= MAX_BLOCK_NESTING) return undefined;
    active.blockDepth++;
    try {
      return super.list(src);
    } finally {
      active.blockDepth--;
    }
  }
}

/**
 * Also bounds delimiter runs and the number of plain-text runs. marked masks links, code and escapes out of
 * every inline source (three regular expression passes) whenever emStrong is not its own, and takes a fast path
 * for plain text only while inlineText is its own; so this tokenizer stands in only for an inline source that
 * holds a delimiter run past the bound or is long enough to hold more plain-text runs than the budget.
 */
class HostileInlineTokenizer extends BoundedTokenizer {
  override emStrong(
    src: string,
    maskedSrc: string,
    prevChar?: string,
  ): Tokens.Em | Tokens.Strong | undefined {
    // A delimiter run this long is not emphasis anyone meant, and pairing thousands of them is quadratic.
    const run = delimiterRun(src);
    if (run > MAX_DELIMITER_RUN) {
      const text = src.slice(0, run);
      return { type: 'text', raw: text, text } as unknown as Tokens.Strong;
    }
    return super.emStrong(src, maskedSrc, prevChar);
  }

  // A "[" that starts no link is a piece of text of its own, made by reflink rather than inlineText.
  override reflink(src: string, links: Links): Tokens.Link | Tokens.Image | Tokens.Text | undefined {
    if (active.pieces > MAX_INLINE_PIECES) return undefined;
    const token = super.reflink(src, links);
    if (token) active.pieces++;
    return token;
  }

  override inlineText(src: string): Tokens.Text | undefined {
    if (++active.pieces <= MAX_INLINE_PIECES) return super.inlineText(src);
    // Out of budget: our syntaxes stop offering cuts and matches, and each inline source from here on is one
    // run of text as written.
    active.mention = null;
    active.emoji = false;
    return { type: 'text', raw: src, text: src, escaped: false };
  }
}

const LONG_STAR_RUN = '*'.repeat(MAX_DELIMITER_RUN + 1);
const LONG_UNDERSCORE_RUN = '_'.repeat(MAX_DELIMITER_RUN + 1);

/** Whether an inline source needs the hostile-input tokenizer. */
export function needsHostileInline(src: string): boolean {
  return src.length > MAX_INLINE_PIECES || src.includes(LONG_STAR_RUN) || src.includes(LONG_UNDERSCORE_RUN);
}

export const hostileInline = new HostileInlineTokenizer();
