// Bounds that keep hostile bodies from hanging or overflowing the stack. Past MAX_BLOCK_NESTING a quote or
// list marker is no longer a container and stays text; past MAX_INLINE_NESTING the inline source shows as
// written; a run of more than MAX_DELIMITER_RUN asterisks or underscores is literal text; past MAX_BODY_CHARS
// the body is cut and ends in an ellipsis. A table of more than MAX_TABLE_COLUMNS columns is text; a table
// keeps as many rows as fit in MAX_TABLE_CELLS cells, header included, and the rows after them are text. Once
// the long inline sources of a body have given MAX_INLINE_PIECES runs of plain text, the rest of the body's
// inline text shows as written: a body made of characters that each may start markup ("[", "<", "![") costs a
// full round of marked's rules per character. Past MAX_BLOCKS block positions the rest of the body is one
// paragraph of text as written.
export const MAX_BLOCK_NESTING = 10;
export const MAX_INLINE_NESTING = 20;
export const MAX_BODY_CHARS = 128 * 1024;
export const MAX_DELIMITER_RUN = 32;
export const MAX_TABLE_COLUMNS = 24;
export const MAX_TABLE_CELLS = 1200;
export const MAX_INLINE_PIECES = 16_384;
export const MAX_BLOCKS = 2_000;
