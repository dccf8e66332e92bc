/**
 * What the inline syntaxes and the bounded tokenizer apply during one synchronous lex; the lexer sets it before
 * and clears it after. Reading it avoids a Marked instance per call.
 */
export const active: { mention: RegExp | null; emoji: boolean; blockDepth: number } = {
  mention: null,
  emoji: false,
  blockDepth: 0,
};
