import type { TokenizerExtension } from 'marked';

import { active } from './lex_state';
import { LruCache } from './lru_cache';
import type { EmojiToken, MentionToken } from './tokens';

/**
 * Our two inline syntaxes, mentions and custom emoji, offered to marked ahead of its own: their patterns, where
 * plain text must stop to give them a chance, and their tokenizers.
 */

const REGEX_SPECIALS = /[.*+?^${}()|[\]\\/]/g;

export function escapeRegExp(text: string): string {
  return text.replace(REGEX_SPECIALS, '\\$&');
}

const mentionPatterns = new LruCache<string, RegExp | null>(512);

/**
 * The mention pattern of a message: every name escaped to match only itself, longest escaped text first (a
 * stable sort keeps equal lengths in list order) so that "Anna" wins over "Ann", compiled case-insensitively.
 * It is sticky because the lexer tries it at one position at a time. An empty name would turn every "@" into
 * a mention, so empty names are left out; with no name left there is no pattern.
 */
export function mentionPatternFor(names: readonly string[]): RegExp | null {
  const key = names.join('\u0000');
  const cached = mentionPatterns.get(key);
  if (cached !== undefined) return cached;
  const escaped: string[] = [];
  for (const name of names) if (name !== '') escaped.push(escapeRegExp(name));
  escaped.sort((a, b) => b.length - a.length);
  const pattern = escaped.length === 0 ? null : new RegExp(`@(?:${escaped.join('|')})`, 'imuy');
  mentionPatterns.set(key, pattern);
  return pattern;
}

export const EMOJI_PATTERN = /:([a-z0-9_]{2,32}):/y;

export const AT = 64;
export const COLON = 58;

function isEmailLocalChar(code: number): boolean {
  // The characters marked's text rule looks back over to find an e-mail address: a-z A-Z 0-9 .!#$%&'*+/=?_`{|}~-
  return (
    (code >= 97 && code <= 126 && code !== 124) || // a-z { } ~ (and | below)
    code === 124 ||
    (code >= 65 && code <= 90) ||
    (code >= 48 && code <= 57) ||
    (code >= 35 && code <= 39) || // # $ % & '
    code === 33 ||
    code === 42 ||
    code === 43 ||
    code === 45 ||
    code === 46 ||
    code === 47 ||
    code === 61 ||
    code === 63 ||
    code === 94 ||
    code === 95 ||
    code === 96
  );
}

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

const EMAIL_DOMAIN = /@[a-zA-Z0-9_-]+(?:\.[a-zA-Z0-9_-]*[a-zA-Z0-9])+(?![-_])/y;

// marked asks every extension where its next match may start, once per run of plain text, on the rest of the
// inline source; a fresh indexOf each time is quadratic when the next "@" or ":" is far away. Within one inline
// source those rests are ever shorter suffixes of one string, so the position of the next trigger, counted from
// the end, stays valid until the text passes it. `MessageLexer` gives every inline source its own memo.
const UNKNOWN = -1;
const NONE = -2;

export interface TriggerMemo {
  at: number;
  colon: number;
}

let triggers: TriggerMemo = { at: UNKNOWN, colon: UNKNOWN };

/** Gives the inline source about to be lexed a memo of its own; returns the memo it replaces. */
export function freshTriggers(): TriggerMemo {
  const outer = triggers;
  triggers = { at: UNKNOWN, colon: UNKNOWN };
  return outer;
}

export function restoreTriggers(outer: TriggerMemo): void {
  triggers = outer;
}

function nextAt(src: string): number {
  const known = triggers.at;
  if (known === NONE) return -1;
  if (known > 0 && src.length - known >= 0) return src.length - known;
  const index = src.indexOf('@');
  triggers.at = index < 0 ? NONE : src.length - index;
  return index;
}

function nextColon(src: string): number {
  const known = triggers.colon;
  if (known === NONE) return -1;
  if (known > 0 && src.length - known >= 0) return src.length - known;
  const index = src.indexOf(':');
  triggers.colon = index < 0 ? NONE : src.length - index;
  return index;
}

/** How far back the start rules look for the beginning of an address; longer words are not addresses. */
const LOOK_BACK = 256;

function isBlank(code: number): boolean {
  return code === 32 || code === 10 || code === 9 || code === 13 || code === 12;
}

/** Whether src[from, to) holds "://" or begins with "www.": a web address the URL autolink rule will take. */
function looksLikeWebAddress(src: string, from: number, to: number): boolean {
  const scheme = src.indexOf('://', from);
  if (scheme >= 0 && scheme < to) return true;
  return src.startsWith('www.', from) || src.startsWith('WWW.', from);
}

/**
 * Where plain text must stop so that the mention syntax gets a chance at an "@". Stopping right at the "@"
 * would hide an address around it from the autolink rules: for a web address the cut goes before the word,
 * for an e-mail address before its local part. When that reaches back to the start, marked's own text rule
 * already stops in the right place.
 */
function mentionStart(src: string): number | undefined {
  if (!active.mention) return undefined;
  const at = nextAt(src);
  if (at < 0) return undefined;
  const limit = Math.max(0, at - LOOK_BACK);
  let word = at;
  while (word > limit && !isBlank(src.charCodeAt(word - 1))) word--;
  if (word < at && looksLikeWebAddress(src, word, at)) return word > 0 ? word : undefined;
  let start = at;
  while (start > limit && isEmailLocalChar(src.charCodeAt(start - 1))) start--;
  if (start > 0) return start;
  EMAIL_DOMAIN.lastIndex = at;
  return at > 0 && EMAIL_DOMAIN.test(src) ? undefined : at;
}

/** Same for the emoji syntax at a colon; a "scheme://" is left whole for the URL autolink rule. */
function emojiStart(src: string): number | undefined {
  if (!active.emoji) return undefined;
  const colon = nextColon(src);
  if (colon < 0) return undefined;
  if (src.charCodeAt(colon + 1) !== 47 || src.charCodeAt(colon + 2) !== 47) return colon;
  let start = colon;
  const limit = Math.max(0, colon - LOOK_BACK);
  while (start > limit && isLetter(src.charCodeAt(start - 1))) start--;
  return start > 0 ? start : undefined;
}

export const mentionSyntax: TokenizerExtension = {
  name: 'vesk_mention',
  level: 'inline',
  start: mentionStart,
  tokenizer(src) {
    const pattern = active.mention;
    if (!pattern || src.charCodeAt(0) !== AT) return undefined;
    pattern.lastIndex = 0;
    const match = pattern.exec(src);
    if (!match) return undefined;
    return { type: 'vesk_mention', raw: match[0], text: match[0] } satisfies MentionToken;
  },
};

export const emojiSyntax: TokenizerExtension = {
  name: 'vesk_emoji',
  level: 'inline',
  start: emojiStart,
  tokenizer(src) {
    if (!active.emoji || src.charCodeAt(0) !== COLON) return undefined;
    EMOJI_PATTERN.lastIndex = 0;
    const match = EMOJI_PATTERN.exec(src);
    if (!match) return undefined;
    return { type: 'vesk_emoji', raw: match[0], text: match[1] } satisfies EmojiToken;
  },
};
