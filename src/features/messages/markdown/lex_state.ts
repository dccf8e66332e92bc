/**
 * What the inline syntaxes and the bounded tokenizer apply during one synchronous lex; the lexer sets it before
 * and clears it after. Reading it avoids a Marked instance per call.
 */
export const active: {
  mention: RegExp | null;
  emoji: boolean;
  blockDepth: number;
  blocks: number;
  pieces: number;
} = {
  mention: null,
  emoji: false,
  blockDepth: 0,
  /** Block positions lexed so far in the body (see MAX_BLOCKS). */
  blocks: 0,
  /** Runs of plain text lexed so far in the long inline sources of the body (see MAX_INLINE_PIECES). */
  pieces: 0,
};
