import { Tokenizer, type Tokens } from 'marked';

import { active } from './lex_state';
import { MAX_BLOCK_NESTING, MAX_DELIMITER_RUN } from './limits';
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

export class BoundedTokenizer extends Tokenizer {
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
 * Also bounds delimiter runs. marked masks links, code and escapes out of every inline source (three regular
 * expression passes) whenever emStrong is not its own, even a source with no "*", "_" or "~" that masking could
 * matter to; so this tokenizer stands in only for an inline source that holds a run past the bound.
 */
class DelimiterBoundedTokenizer extends BoundedTokenizer {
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
}

const LONG_STAR_RUN = '*'.repeat(MAX_DELIMITER_RUN + 1);
const LONG_UNDERSCORE_RUN = '_'.repeat(MAX_DELIMITER_RUN + 1);

export function hasLongDelimiterRun(src: string): boolean {
  return src.includes(LONG_STAR_RUN) || src.includes(LONG_UNDERSCORE_RUN);
}

export const delimiterBounded = new DelimiterBoundedTokenizer();
