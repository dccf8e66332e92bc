import type { Tokens } from 'marked';

/** A mention of a member, as the mention syntax and the plain-text shortcut make it. */
export interface MentionToken {
  type: 'vesk_mention';
  raw: string;
  /** The text exactly as written, "@" included. */
  text: string;
}

/** A custom emoji code, as the emoji syntax and the plain-text shortcut make it. */
export interface EmojiToken {
  type: 'vesk_emoji';
  raw: string;
  /** The code without its colons; the renderer looks it up, so a cached lex serves any emoji map. */
  text: string;
}

export function textToken(text: string): Tokens.Text {
  return { type: 'text', raw: text, text, escaped: false };
}

/** `text` without the line breaks at its end; a scan, since /\n+$/ retries at every line break of a long run. */
export function withoutTrailingBreaks(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 10) end--;
  return end === text.length ? text : text.slice(0, end);
}

/** Text shown as written: one paragraph of one text token, without its trailing line breaks. */
export function plainParagraph(text: string): Tokens.Paragraph {
  const shown = withoutTrailingBreaks(text);
  return {
    type: 'paragraph',
    raw: text,
    text: shown,
    tokens: [{ type: 'text', raw: text, text: shown, escaped: false }],
  };
}
