import type { Token, Tokens } from 'marked';

import { AT, COLON, EMOJI_PATTERN } from './syntaxes';
import { textToken, type EmojiToken, type MentionToken } from './tokens';

const UNDERSCORE = 95;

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

export function simpleTokens(source: string, mention: RegExp | null, emoji: boolean): Token[] | null {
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
