import { Platform } from 'react-native';

import { readableAccent } from '../../core/theme';

/** The brand colour of a card's marks, icons and emphasised text, as for links in message text. */
export const cardAccent = readableAccent;

/**
 * Ends a line of text that another line of the same card follows. A browser hands out the text of a card as
 * one run, box after box, so without it the last word of a line and the first of the next read as one word
 * (for speech input and for the audit, "pdf248"). A space at the end of a one-line text is not drawn.
 */
export const LINE_END = Platform.OS === 'web' ? ' ' : '';

export { DecorativeIcon } from '../../core/ui';
