import {
  Lexer,
  Marked,
  Tokenizer,
  type MarkedOptions,
  type Token,
  type Tokens,
  type TokenizerExtension,
} from 'marked';
import { createElement, type ComponentType, type ReactNode } from 'react';

/**
 * The parse-and-build core of message Markdown: GitHub Flavored Markdown lexed by marked with our two inline
 * syntaxes (mentions, custom emoji) tried before its own, and the tokens turned into React elements of whatever
 * primitives the caller hands in. It imports no react-native, so the benchmark and the tests can run it in plain
 * Node; `message_markdown.tsx` supplies the real views, the theme's styles and the link handler.
 */

/** Shortcode to image address, in the order of the server's reply. */
export type CustomEmojiMap = ReadonlyMap<string, string>;

export const EMPTY_EMOJI_MAP: CustomEmojiMap = new Map();

// Bounds that keep hostile bodies from hanging or overflowing the stack. Past MAX_BLOCK_NESTING a quote or
// list marker is no longer a container and stays text; past MAX_INLINE_NESTING the inline source shows as
// written; a run of more than MAX_DELIMITER_RUN asterisks or underscores is literal text; past MAX_BODY_CHARS
// the body is cut and ends in an ellipsis.
export const MAX_BLOCK_NESTING = 10;
export const MAX_INLINE_NESTING = 20;
export const MAX_BODY_CHARS = 128 * 1024;
export const MAX_DELIMITER_RUN = 32;

// ---------------------------------------------------------------------------------------------------------
// Mention pattern

const REGEX_SPECIALS = /[.*+?^${}()|[\]\\/]/g;

export function escapeRegExp(text: string): string {
  return text.replace(REGEX_SPECIALS, '\\$&');
}

/** A small least-recently-used cache on a Map, whose insertion order is the use order. */
export class LruCache<K, V> {
  private readonly map = new Map<K, V>();

  constructor(readonly capacity: number) {}

  get(key: K): V | undefined {
    const value = this.map.get(key);
    if (value !== undefined) {
      this.map.delete(key);
      this.map.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.capacity) this.map.delete(this.map.keys().next().value as K);
  }

  get size(): number {
    return this.map.size;
  }

  clear(): void {
    this.map.clear();
  }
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

// ---------------------------------------------------------------------------------------------------------
// Lexer

/** What the inline syntaxes apply to during one synchronous lex; reading it avoids a Marked instance per call. */
const active: { mention: RegExp | null; emoji: boolean; blockDepth: number } = {
  mention: null,
  emoji: false,
  blockDepth: 0,
};

export interface MentionToken {
  type: 'vesk_mention';
  raw: string;
  /** The text exactly as written, "@" included. */
  text: string;
}

export interface EmojiToken {
  type: 'vesk_emoji';
  raw: string;
  /** The code without its colons; the renderer looks it up, so a cached lex serves any emoji map. */
  text: string;
}

const AT = 64;
const COLON = 58;
const UNDERSCORE = 95;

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

interface TriggerMemo {
  at: number;
  colon: number;
}

let triggers: TriggerMemo = { at: UNKNOWN, colon: UNKNOWN };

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

const mentionSyntax: TokenizerExtension = {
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

const emojiSyntax: TokenizerExtension = {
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

class BoundedTokenizer extends Tokenizer {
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

function hasLongDelimiterRun(src: string): boolean {
  return src.includes(LONG_STAR_RUN) || src.includes(LONG_UNDERSCORE_RUN);
}

const delimiterBounded = new DelimiterBoundedTokenizer();

// Offering extensions costs marked a call per extension at every inline position, so a body that neither
// syntax can match goes through options without them.
const withSyntaxes: MarkedOptions = {
  ...new Marked({ gfm: true, extensions: [mentionSyntax, emojiSyntax] }).defaults,
  tokenizer: new BoundedTokenizer(),
};
const standardOnly: MarkedOptions = {
  ...new Marked({ gfm: true }).defaults,
  tokenizer: new BoundedTokenizer(),
};

class MessageLexer extends Lexer {
  override inlineTokens(src: string, tokens?: Token[]): Token[] {
    const outer = triggers;
    triggers = { at: UNKNOWN, colon: UNKNOWN };
    const outerTokenizer = this.tokenizer;
    if (outerTokenizer !== delimiterBounded && hasLongDelimiterRun(src)) {
      delimiterBounded.options = outerTokenizer.options;
      delimiterBounded.rules = outerTokenizer.rules;
      this.tokenizer = delimiterBounded;
    }
    try {
      return super.inlineTokens(src, tokens);
    } finally {
      triggers = outer;
      this.tokenizer = outerTokenizer;
      outerTokenizer.lexer = this;
    }
  }
}

export interface LexOptions {
  /** The compiled mention pattern, or none when the message mentions no one. */
  mention: RegExp | null;
  /** Whether the emoji syntax applies: only when the workspace has custom emoji. */
  emoji: boolean;
}

const lexCache = new LruCache<string, Token[]>(256);

/** The body's tokens, cached per body and syntax set since message lists re-render the same rows often. */
export function lexMessage(body: string, options: LexOptions): Token[] {
  const key = `${options.emoji ? '1' : '0'}${options.mention ? options.mention.source : ''}\u0000${body}`;
  const cached = lexCache.get(key);
  if (cached) return cached;
  const tokens = lexUncached(body, options);
  lexCache.set(key, tokens);
  return tokens;
}

export function clearLexCache(): void {
  lexCache.clear();
}

function lexUncached(body: string, options: LexOptions): Token[] {
  const source = body.length > MAX_BODY_CHARS ? `${body.slice(0, MAX_BODY_CHARS)}…` : body;
  return simpleTokens(source, options.mention, options.emoji) ?? lexThroughMarked(source, options);
}

/** The full lexer, without the plain-text shortcut or the cache (tests compare the two paths with it). */
export function lexThroughMarked(source: string, options: LexOptions): Token[] {
  // A syntax whose trigger character never occurs cannot match: leaving it out spares its start scan.
  active.mention = options.mention && source.includes('@') ? options.mention : null;
  active.emoji = options.emoji && source.includes(':');
  active.blockDepth = 0;
  triggers = { at: UNKNOWN, colon: UNKNOWN };
  try {
    return new MessageLexer(active.mention || active.emoji ? withSyntaxes : standardOnly).lex(source);
  } catch {
    // Whatever still defeats the lexer shows as the plain text it is rather than breaking the list.
    return [plainParagraph(source)];
  } finally {
    active.mention = null;
    active.emoji = false;
    active.blockDepth = 0;
  }
}

// Most messages are a few lines of plain words, maybe with mentions, emoji codes or a flat list. For those the
// tokens are known without marked, so they are made here: paragraphs split at blank lines and tight lists of
// one-line items. Anything that could start another construct sends the whole body to marked instead: a
// character of inline syntax, an address ("://", "www.", an "@" right after a word), a line that starts like a
// block (blank, #, >, -, +, =, "1." or "1)") or ends in a blank, a list that could be loose, lazy or nested.
const INLINE_SPECIAL = /[\\`*~[\]<|\r\t\f\v]|\p{Cc}|:\/\/|www\.|\S@/iu;
const BLOCK_START = /^(?:[ #>+=-]|\d{1,9}[.)](?: |$))/;
const LIST_ITEM = /^(?:([-+*])|(\d{1,9})([.)])) (?=\S)/;
// An item of a bullet list one level down: indented by exactly the two columns of its parent's "- ".
const NESTED_ITEM = /^ {2}([-+*]) (?=\S)/;
const TASK = /^\[([ xX])\] (?=\S)/;

function isSimpleLine(line: string): boolean {
  return !BLOCK_START.test(line) && line.charCodeAt(line.length - 1) !== 32 && !INLINE_SPECIAL.test(line);
}

interface SimpleList {
  marker: string;
  ordered: boolean;
  start: number | '';
  items: Tokens.ListItem[];
  raw: string;
  /** The list nested in the last item, while its lines go on. */
  nested: Tokens.List | null;
}

/** The state of one shortcut pass, kept in one object so that the pass makes no closures. */
interface SimplePass {
  tokens: Token[];
  paragraph: string | null;
  list: SimpleList | null;
  mention: RegExp | null;
  emoji: boolean;
}

function endParagraph(pass: SimplePass): boolean {
  const text = pass.paragraph;
  if (text === null) return true;
  pass.paragraph = null;
  const inlines = simpleInlines(text, pass.mention, pass.emoji);
  if (!inlines) return false;
  pass.tokens.push({ type: 'paragraph', raw: text, text, tokens: inlines });
  return true;
}

function endList(pass: SimplePass): void {
  const list = pass.list;
  if (!list) return;
  pass.list = null;
  pass.tokens.push({
    type: 'list',
    raw: list.raw,
    ordered: list.ordered,
    start: list.start,
    loose: false,
    items: list.items,
  });
}

/** The tokens of a body simple enough to need no marked, or none (tests compare the two paths with it). */
export function lexSimple(source: string, options: LexOptions): Token[] | null {
  return simpleTokens(source, options.mention, options.emoji);
}

function simpleTokens(source: string, mention: RegExp | null, emoji: boolean): Token[] | null {
  const pass: SimplePass = { tokens: [], paragraph: null, list: null, mention, emoji };
  let listEndedByBlank = false;
  let from = 0;
  while (from <= source.length) {
    let to = source.indexOf('\n', from);
    if (to < 0) to = source.length;
    const line = source.slice(from, to);
    from = to + 1;
    if (line === '') {
      if (!endParagraph(pass)) return null;
      if (pass.list) {
        endList(pass);
        listEndedByBlank = true;
      }
      continue;
    }
    const item = LIST_ITEM.exec(line);
    if (!item && pass.list) {
      if (!nestItem(pass.list, line, mention, emoji)) return null;
      continue;
    }
    if (!item) {
      // A line right after an item would continue it lazily.
      if (pass.list || !isSimpleLine(line)) return null;
      listEndedByBlank = false;
      pass.paragraph = pass.paragraph === null ? line : `${pass.paragraph}\n${line}`;
      continue;
    }
    const ordered = item[1] === undefined;
    const marker = ordered ? item[3] : item[1];
    let list = pass.list;
    if (list) {
      if (list.marker !== marker) return null;
    } else {
      // After a blank line another item could make the list before it loose; an ordered list interrupts a
      // paragraph only from 1.
      if (listEndedByBlank || (pass.paragraph !== null && ordered && item[2] !== '1')) return null;
      if (!endParagraph(pass)) return null;
      list = { marker, ordered, start: ordered ? Number(item[2]) : '', items: [], raw: '', nested: null };
      pass.list = list;
    }
    const listItem = simpleItem(line, line.slice(item[0].length), mention, emoji);
    if (!listItem) return null;
    list.items.push(listItem);
    list.nested = null;
    list.raw = list.raw === '' ? line : `${list.raw}\n${line}`;
  }
  if (!endParagraph(pass)) return null;
  endList(pass);
  return pass.tokens;
}

/**
 * Adds a line of a list one level down to the last item of a bullet list, as marked nests it: the item's text,
 * then the nested list. Whatever else follows an item (a lazy line, deeper nesting, a change of bullet in the
 * nested list, an ordered parent whose marker is wider) is refused.
 */
function nestItem(list: SimpleList, line: string, mention: RegExp | null, emoji: boolean): boolean {
  const sub = NESTED_ITEM.exec(line);
  if (!sub || list.ordered) return false;
  const marker = sub[1];
  const parent = list.items[list.items.length - 1];
  const subLine = line.slice(2);
  const subItem = simpleItem(subLine, subLine.slice(2), mention, emoji);
  if (!subItem) return false;
  let nested = list.nested;
  if (!nested) {
    nested = { type: 'list', raw: subLine, ordered: false, start: '', loose: false, items: [] };
    parent.tokens.push(nested);
    list.nested = nested;
  } else {
    if (nested.items[0].raw.charAt(0) !== marker) return false;
    nested.raw = `${nested.raw}\n${subLine}`;
  }
  nested.items.push(subItem);
  parent.raw = `${parent.raw}\n${line}`;
  parent.text = `${parent.text}\n${subLine}`;
  list.raw = `${list.raw}\n${line}`;
  return true;
}

function simpleItem(
  raw: string,
  content: string,
  mention: RegExp | null,
  emoji: boolean,
): Tokens.ListItem | null {
  const task = TASK.exec(content);
  const text = task ? content.slice(task[0].length) : content;
  if (!isSimpleLine(text)) return null;
  const inlines = simpleInlines(text, mention, emoji);
  if (!inlines) return null;
  const body: Tokens.Text = { type: 'text', raw: text, text, tokens: inlines };
  const tokens: Token[] = task
    ? [{ type: 'checkbox', raw: task[0], checked: task[1] !== ' ' } as Tokens.Checkbox, body]
    : [body];
  const item: Tokens.ListItem = { type: 'list_item', raw, task: !!task, loose: false, text, tokens };
  if (task) item.checked = task[1] !== ' ';
  return item;
}

function textToken(text: string): Tokens.Text {
  return { type: 'text', raw: text, text, escaped: false };
}

/**
 * Text with mentions (each "@" here follows a blank or starts the text) and emoji codes, split as marked splits
 * it; none when an underscore outside them could be emphasis.
 */
function simpleInlines(text: string, mention: RegExp | null, emoji: boolean): Token[] | null {
  const scanAt = mention !== null && text.indexOf('@') >= 0;
  const scanColon = emoji && text.indexOf(':') >= 0;
  if (!scanAt && !scanColon) return text.indexOf('_') >= 0 ? null : [textToken(text)];
  const out: Token[] = [];
  let last = 0;
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    let match: RegExpExecArray | null = null;
    let token: Token | null = null;
    if (code === AT && scanAt) {
      (mention as RegExp).lastIndex = i;
      match = (mention as RegExp).exec(text);
      if (match) token = { type: 'vesk_mention', raw: match[0], text: match[0] } satisfies MentionToken;
    } else if (code === COLON && scanColon) {
      EMOJI_PATTERN.lastIndex = i;
      match = EMOJI_PATTERN.exec(text);
      if (match) token = { type: 'vesk_emoji', raw: match[0], text: match[1] } satisfies EmojiToken;
    } else if (code === UNDERSCORE) {
      return null;
    }
    if (match && token) {
      if (i > last) out.push(textToken(text.slice(last, i)));
      out.push(token);
      i += match[0].length;
      last = i;
    } else {
      i++;
    }
  }
  if (last < text.length) out.push(textToken(text.slice(last)));
  return out;
}

function plainParagraph(text: string): Tokens.Paragraph {
  const shown = text.replace(/\n+$/, '');
  return {
    type: 'paragraph',
    raw: text,
    text: shown,
    tokens: [{ type: 'text', raw: text, text: shown, escaped: false }],
  };
}

// ---------------------------------------------------------------------------------------------------------
// Element tree

type Style = object;

export interface MarkdownStyles {
  body: Style;
  paragraph: Style;
  heading: readonly Style[]; // index 1..6
  strong: Style;
  em: Style;
  del: Style;
  link: Style;
  codeInline: Style;
  codeBlock: Style;
  codeBlockText: Style;
  blockquote: Style;
  list: Style;
  listItem: Style;
  bullet: Style;
  listItemContent: Style;
  checkbox: Style;
  checkboxChecked: Style;
  checkboxMark: Style;
  table: Style;
  tableScroll: Style;
  tableRow: Style;
  tableHeaderRow: Style;
  tableCell: Style;
  tableHeaderText: Style;
  tableCellText: Style;
  hr: Style;
  mention: Style;
  emoji: Style;
  image: Style;
  blockGap: Style;
}

export interface LinkProps {
  href: string;
  style: Style;
  onOpen: (href: string) => void;
  children?: ReactNode;
}

export interface EmojiImageProps {
  src: string;
  /** The emoji code, or a Markdown image's alt text. */
  code: string;
  /** What stands in the image's place when it cannot be loaded: the code as written, or the alt text. */
  fallback: string;
  style: Style;
}

// The views take react-native's props, which this module does not import.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any> | string;

/** The views the tree is made of; the app passes react-native's, the benchmark plain host names. */
export interface MarkdownPrimitives {
  Text: AnyComponent;
  View: AnyComponent;
  Link: ComponentType<LinkProps> | string;
  Image: ComponentType<EmojiImageProps> | string;
  /** Holds a table wider than the message; the app's scrolls sideways. */
  HorizontalScroll: AnyComponent;
}

export interface RenderContext {
  primitives: MarkdownPrimitives;
  styles: MarkdownStyles;
  emojis: CustomEmojiMap;
  onOpenLink: (href: string) => void;
}

const BULLETS = ['•', '◦', '▪'];

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z][a-zA-Z0-9]{1,31}));/g;
const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  laquo: '«',
  raquo: '»',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bull: '•',
  middot: '·',
  times: '×',
  divide: '÷',
  deg: '°',
  plusmn: '±',
  euro: '€',
  pound: '£',
  yen: '¥',
  cent: '¢',
  sect: '§',
  para: '¶',
  larr: '←',
  rarr: '→',
  uarr: '↑',
  darr: '↓',
  harr: '↔',
  check: '✓',
};

function decodeEntity(match: string, dec?: string, hex?: string, name?: string): string {
  if (name !== undefined) return NAMED_ENTITIES[name] ?? match;
  const code = dec !== undefined ? parseInt(dec, 10) : parseInt(hex as string, 16);
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

export function decodeEntities(text: string): string {
  return text.indexOf('&') >= 0 ? text.replace(ENTITY, decodeEntity) : text;
}

/** Text as shown: entities decoded, and a soft line break (with the blanks around it) shown as one space. */
export function displayText(text: string): string {
  let out = decodeEntities(text);
  if (out.indexOf('\n') >= 0) out = out.replace(/[ \t]*\n[ \t]*/g, ' ');
  return out;
}

function el(type: AnyComponent, props: object | null, children?: ReactNode): ReactNode {
  return children === undefined ? createElement(type, props) : createElement(type, props, children);
}

function renderInlines(tokens: readonly Token[] | undefined, ctx: RenderContext, depth: number): ReactNode {
  if (!tokens || tokens.length === 0) return null;
  if (tokens.length === 1) return renderInline(tokens[0], ctx, depth, 0);
  const out: ReactNode[] = new Array(tokens.length);
  for (let i = 0; i < tokens.length; i++) out[i] = renderInline(tokens[i], ctx, depth, i);
  return out;
}

function renderInline(token: Token, ctx: RenderContext, depth: number, key: number): ReactNode {
  const { primitives: p, styles: s } = ctx;
  if (depth > MAX_INLINE_NESTING) return token.raw;
  switch (token.type) {
    case 'text':
      // Text inside a tight list item's text or a link may carry its own inline tokens.
      return token.tokens ? renderInlines(token.tokens, ctx, depth + 1) : displayText(token.text);
    case 'escape':
      return token.text;
    case 'strong':
      return el(p.Text, { key, style: s.strong }, renderInlines(token.tokens, ctx, depth + 1));
    case 'em':
      return el(p.Text, { key, style: s.em }, renderInlines(token.tokens, ctx, depth + 1));
    case 'del':
      return el(p.Text, { key, style: s.del }, renderInlines(token.tokens, ctx, depth + 1));
    case 'codespan':
      return el(p.Text, { key, style: s.codeInline }, token.text);
    case 'br':
      return '\n';
    case 'link':
      return el(
        p.Link,
        { key, href: decodeEntities(token.href), style: s.link, onOpen: ctx.onOpenLink },
        renderInlines(token.tokens, ctx, depth + 1),
      );
    case 'image':
      return renderImage(token as Tokens.Image, ctx, key);
    case 'vesk_mention':
      return renderMention(token as MentionToken, ctx, key);
    case 'vesk_emoji':
      return renderEmoji(token as EmojiToken, ctx, key);
    case 'checkbox':
      return renderCheckbox((token as Tokens.Checkbox).checked, ctx, key);
    case 'html':
      // Markup in a message is shown as written, never interpreted.
      return token.raw;
    default:
      return 'text' in token && typeof token.text === 'string' ? displayText(token.text) : token.raw;
  }
}

/** `_MentionBuilder`: the text as typed, in the enclosing style changed to the mention colours. */
function renderMention(token: MentionToken, ctx: RenderContext, key: number): ReactNode {
  return el(ctx.primitives.Text, { key, style: ctx.styles.mention }, token.text);
}

/** `_EmojiBuilder`: the code's image; a code the map lacks stays the literal text it was written as. */
function renderEmoji(token: EmojiToken, ctx: RenderContext, key: number): ReactNode {
  const src = ctx.emojis.get(token.text);
  if (!src) return token.raw;
  return el(ctx.primitives.Image, {
    key,
    src,
    code: token.text,
    fallback: token.raw,
    style: ctx.styles.emoji,
  });
}

function renderImage(token: Tokens.Image, ctx: RenderContext, key: number): ReactNode {
  const src = openableUrl(decodeEntities(token.href));
  const alt = displayText(token.text);
  if (!src) return alt;
  return el(ctx.primitives.Image, { key, src, code: token.text, fallback: alt, style: ctx.styles.image });
}

function renderCheckbox(checked: boolean, ctx: RenderContext, key: number): ReactNode {
  const { primitives: p, styles: s } = ctx;
  return el(
    p.View,
    {
      key,
      style: checked ? s.checkboxChecked : s.checkbox,
      accessible: true,
      accessibilityRole: 'checkbox',
      accessibilityState: { checked },
    },
    checked ? el(p.Text, { style: s.checkboxMark }, '✓') : undefined,
  );
}

function renderBlocks(tokens: readonly Token[], ctx: RenderContext, depth: number): ReactNode[] {
  const out: ReactNode[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const node = renderBlock(tokens[i], ctx, depth, out.length);
    if (node !== null) out.push(node);
  }
  return out;
}

function gapped(index: number, style: Style, ctx: RenderContext): Style | Style[] {
  return index === 0 ? style : [ctx.styles.blockGap, style];
}

function renderBlock(token: Token, ctx: RenderContext, depth: number, index: number): ReactNode {
  const { primitives: p, styles: s } = ctx;
  switch (token.type) {
    case 'space':
    case 'def':
      return null;
    case 'paragraph':
    case 'text':
      return el(
        p.Text,
        { key: index, style: gapped(index, s.paragraph, ctx) },
        paragraphChildren(token, ctx),
      );
    case 'heading': {
      const level = Math.min(Math.max(token.depth, 1), 6);
      return el(
        p.Text,
        { key: index, style: gapped(index, s.heading[level], ctx), accessibilityRole: 'header' },
        renderInlines(token.tokens, ctx, 1),
      );
    }
    case 'code':
      return el(
        p.View,
        { key: index, style: gapped(index, s.codeBlock, ctx) },
        el(p.Text, { style: s.codeBlockText }, token.text),
      );
    case 'blockquote':
      if (depth >= MAX_BLOCK_NESTING) return rawParagraph(token, ctx, index);
      return el(
        p.View,
        { key: index, style: gapped(index, s.blockquote, ctx) },
        renderBlocks(token.tokens ?? [], ctx, depth + 1),
      );
    case 'list':
      if (depth >= MAX_BLOCK_NESTING) return rawParagraph(token, ctx, index);
      return renderList(token as Tokens.List, ctx, depth, index);
    case 'table':
      return renderTable(token as Tokens.Table, ctx, index);
    case 'hr':
      return el(p.View, { key: index, style: gapped(index, s.hr, ctx) });
    case 'html':
      return el(
        p.Text,
        { key: index, style: gapped(index, s.paragraph, ctx) },
        token.text.replace(/\n+$/, ''),
      );
    default:
      return rawParagraph(token, ctx, index);
  }
}

function paragraphChildren(token: Token, ctx: RenderContext): ReactNode {
  const tokens = (token as Tokens.Paragraph).tokens;
  if (tokens) return renderInlines(tokens, ctx, 1);
  return displayText((token as Tokens.Text).text ?? token.raw);
}

function rawParagraph(token: Token, ctx: RenderContext, index: number): ReactNode {
  return el(
    ctx.primitives.Text,
    { key: index, style: gapped(index, ctx.styles.paragraph, ctx) },
    token.raw.trimEnd(),
  );
}

function renderList(list: Tokens.List, ctx: RenderContext, depth: number, index: number): ReactNode {
  const { primitives: p, styles: s } = ctx;
  const start = typeof list.start === 'number' ? list.start : 1;
  const bullet = BULLETS[Math.min(depth, BULLETS.length - 1)];
  const items: ReactNode[] = new Array(list.items.length);
  for (let i = 0; i < list.items.length; i++) {
    const item = list.items[i];
    const marker = list.ordered ? `${start + i}.` : bullet;
    const content: Token[] = [];
    let checkbox: ReactNode = null;
    for (const child of item.tokens) {
      if (child.type === 'checkbox') checkbox = renderCheckbox((child as Tokens.Checkbox).checked, ctx, -1);
      else content.push(child);
    }
    // In a loose item the checkbox sits inside the first paragraph; it leads the row the same way.
    const first = content[0] as Tokens.Paragraph | undefined;
    if (!checkbox && first && first.type === 'paragraph' && first.tokens?.[0]?.type === 'checkbox') {
      checkbox = renderCheckbox((first.tokens[0] as Tokens.Checkbox).checked, ctx, -1);
      content[0] = { ...first, tokens: first.tokens.slice(1) };
    }
    items[i] = el(p.View, { key: i, style: s.listItem }, [
      checkbox ?? el(p.Text, { key: 'm', style: s.bullet }, marker),
      el(p.View, { key: 'c', style: s.listItemContent }, renderBlocks(content, ctx, depth + 1)),
    ]);
  }
  return el(p.View, { key: index, style: gapped(index, s.list, ctx) }, items);
}

// Rows are laid out one by one, so columns line up only with widths fixed up front: each column is as wide as
// its longest cell's text at an average glyph width, within bounds, and a wide table scrolls sideways.
const GLYPH_WIDTH = 9.2;
const CELL_PADDING = 26;
const MIN_COLUMN = 48;
const MAX_COLUMN = 240;
const widthStyles = new Map<number, Style>();

function widthStyle(width: number): Style {
  let style = widthStyles.get(width);
  if (!style) {
    style = { width };
    widthStyles.set(width, style);
  }
  return style;
}

function columnWidths(table: Tokens.Table): number[] {
  const widths: number[] = new Array(table.header.length);
  for (let c = 0; c < table.header.length; c++) {
    let longest = displayText(table.header[c].text).length;
    for (const row of table.rows) {
      const cell = row[c];
      if (cell && cell.text.length > longest) longest = displayText(cell.text).length;
    }
    const width = Math.round(longest * GLYPH_WIDTH + CELL_PADDING);
    widths[c] = Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, width));
  }
  return widths;
}

function renderTable(table: Tokens.Table, ctx: RenderContext, index: number): ReactNode {
  const { primitives: p, styles: s } = ctx;
  const widths = columnWidths(table);
  const rows: ReactNode[] = new Array(table.rows.length + 1);
  rows[0] = renderRow(table.header, widths, ctx, 0, true);
  for (let i = 0; i < table.rows.length; i++)
    rows[i + 1] = renderRow(table.rows[i], widths, ctx, i + 1, false);
  return el(
    p.HorizontalScroll,
    { key: index, style: gapped(index, s.tableScroll, ctx) },
    el(p.View, { style: s.table }, rows),
  );
}

function renderRow(
  cells: readonly Tokens.TableCell[],
  widths: readonly number[],
  ctx: RenderContext,
  key: number,
  header: boolean,
): ReactNode {
  const { primitives: p, styles: s } = ctx;
  const out: ReactNode[] = new Array(widths.length);
  for (let i = 0; i < widths.length; i++) {
    const cell = cells[i];
    const textStyle = header ? s.tableHeaderText : s.tableCellText;
    out[i] = el(
      p.View,
      { key: i, style: [widthStyle(widths[i]), s.tableCell] },
      cell
        ? el(
            p.Text,
            { style: cell.align ? [textStyle, ALIGN[cell.align]] : textStyle },
            renderInlines(cell.tokens, ctx, 1),
          )
        : undefined,
    );
  }
  return el(p.View, { key, style: header ? s.tableHeaderRow : s.tableRow }, out);
}

const ALIGN = {
  left: { textAlign: 'left' },
  center: { textAlign: 'center' },
  right: { textAlign: 'right' },
} as const;

/** The whole body's elements: one view around its blocks. */
export function buildMarkdown(tokens: readonly Token[], ctx: RenderContext): ReactNode {
  return el(ctx.primitives.View, { style: ctx.styles.body }, renderBlocks(tokens, ctx, 0));
}

// ---------------------------------------------------------------------------------------------------------
// Links

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// What must follow "http(s):" for the target to be an address at all: "//", an authority, then no blank or
// control character anywhere.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\p{Cc}]+[^\s\p{Cc}]*$/iu;

/**
 * The address a tap on a link may open, or none: only an http or https target that parses as an address opens;
 * mail, telephone, relative and every other scheme do nothing.
 */
export function openableUrl(href: string | null | undefined): string | null {
  if (!href) return null;
  const target = href.trim();
  const scheme = SCHEME.exec(target);
  if (!scheme) return null;
  const name = scheme[1].toLowerCase();
  if (name !== 'http' && name !== 'https') return null;
  return WEB_ADDRESS.test(target) ? target : null;
}
