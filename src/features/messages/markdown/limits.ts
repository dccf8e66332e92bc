// Bounds that keep hostile bodies from hanging or overflowing the stack. Past MAX_BLOCK_NESTING a quote or
// list marker is no longer a container and stays text; past MAX_INLINE_NESTING the inline source shows as
// written; a run of more than MAX_DELIMITER_RUN asterisks or underscores is literal text; past MAX_BODY_CHARS
// the body is cut and ends in an ellipsis.
export const MAX_BLOCK_NESTING = 10;
export const MAX_INLINE_NESTING = 20;
export const MAX_BODY_CHARS = 128 * 1024;
export const MAX_DELIMITER_RUN = 32;
