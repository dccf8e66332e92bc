// Message Markdown: the view the app shows a message body with, and the parse-and-build pieces beneath it.
// The pieces import no react-native; code that runs in plain Node (the benchmark) imports them from their own
// modules, since this file also brings in the views.
export {
  MessageMarkdown,
  openMessageLink,
  type MarkdownMessage,
  type MessageMarkdownProps,
} from './message_markdown';
export { markdownStyles, withOpacity } from './markdown_styles';
export {
  buildMarkdown,
  EMPTY_EMOJI_MAP,
  type CustomEmojiMap,
  type EmojiImageProps,
  type LinkProps,
  type MarkdownPrimitives,
  type MarkdownStyles,
  type RenderContext,
} from './element_tree';
export { clearLexCache, lexMessage, lexSimple, lexThroughMarked, type LexOptions } from './lexer';
export { MAX_BLOCK_NESTING, MAX_BODY_CHARS, MAX_DELIMITER_RUN, MAX_INLINE_NESTING } from './limits';
export { decodeEntities, displayText } from './entities';
export { openableUrl } from './links';
export { mentionPatternFor } from './syntaxes';
