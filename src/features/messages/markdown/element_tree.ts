/*
 * Walks the lexer's tokens from buildMarkdown down: blocks go through renderBlocks and
 * renderBlock, and their text through renderInlines and renderInline, while one unchanged context
 * carries the views, styles, emoji map and link handler. Two separate depth counts bound the
 * recursion. Block depth starts at 0 and grows with each quote or list; inline depth starts afresh
 * at 1 in each block. Past either bound the token's source is shown as text, so nothing typed is
 * lost. Tokens are only read, never changed, because the lexer may hand the same ones out again.
 */
import type { Token, Tokens } from 'marked';
import { createElement, type ComponentType, type ReactNode } from 'react';

import type { CustomEmojiMap } from '../../../core/emojis';
import { decodeEntities, displayText } from './entities';
import { MAX_BLOCK_NESTING, MAX_INLINE_NESTING } from './limits';
import { openableUrl } from './links';
import { ALIGN, columnWidths, widthStyle } from './table_layout';
import { withoutTrailingBreaks, type EmojiToken, type MentionToken } from './tokens';

/**
 * The tokens turned into React elements of whatever primitives the caller hands in. Nothing here imports
 * react-native, so the benchmark and the tests can run it in plain Node; `message_markdown.tsx` supplies the
 * real views, the theme's styles and the link handler.
 */

export type { CustomEmojiMap };

/**
 * One shared instance for callers without custom emoji. It must stay empty, since an entry added
 * here would show up for all of them.
 */
export const EMPTY_EMOJI_MAP: CustomEmojiMap = new Map();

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

/**
 * Indexed by block depth, which counts quotes as well as lists: a list at the top starts with '•',
 * a list directly inside a quote with '◦', and from depth 2 on the last one repeats.
 */
const BULLETS = ['•', '◦', '▪'];

/**
 * Without children createElement gets two arguments, so the props carry no children entry at all.
 * An array is passed as a single child, which is why the elements in it need keys.
 */
function el(type: AnyComponent, props: object | null, children?: ReactNode): ReactNode {
  return children === undefined ? createElement(type, props) : createElement(type, props, children);
}

/**
 * A single token is returned bare rather than in an array. Otherwise the position in the run
 * serves as the key, which is stable because the tokens of a body do not move.
 */
function renderInlines(tokens: readonly Token[] | undefined, ctx: RenderContext, depth: number): ReactNode {
  if (!tokens || tokens.length === 0) return null;
  if (tokens.length === 1) return renderInline(tokens[0], ctx, depth, 0);
  const out: ReactNode[] = new Array(tokens.length);
  for (let i = 0; i < tokens.length; i++) out[i] = renderInline(tokens[i], ctx, depth, i);
  return out;
}

function renderInline(token: Token, ctx: RenderContext, depth: number, key: number): ReactNode {
  const { primitives: p, styles: s } = ctx;
  // Bounds the recursion on deeply nested emphasis: the rest shows as its source, markers
  // included.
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
    // Code skips displayText, so `&amp;` inside it stays five characters long.
    case 'codespan':
      return el(p.Text, { key, style: s.codeInline }, token.text);
    case 'br':
      return '\n';
    // The href still holds entities as typed, so `?a=1&amp;b=2` has to be decoded to `?a=1&b=2`
    // before it is opened.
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
    // Inline types without a case of their own show their text, or their source when they have
    // none.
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
  // An empty address counts as missing too, and the source text takes the image's place.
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
  // When openableUrl gives no address, the alt text stands in the line as plain text and no image
  // is requested.
  if (!src) return alt;
  return el(ctx.primitives.Image, { key, src, code: token.text, fallback: alt, style: ctx.styles.image });
}

/**
 * Shows a state and takes no presses; the role and state are there for screen readers. The tick is
 * drawn only when checked, so an open box is a view without children.
 */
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
    // The index is the count of blocks drawn so far, not the token's position. With a blank-line
    // token first, the paragraph after it still gets index 0 and therefore no gap above it.
    const node = renderBlock(tokens[i], ctx, depth, out.length);
    if (node !== null) out.push(node);
  }
  return out;
}

/**
 * The gap belongs to every block but the first of its container. It comes before the block's own
 * style, so that style wins where both set the same property.
 */
function gapped(index: number, style: Style, ctx: RenderContext): Style | Style[] {
  return index === 0 ? style : [ctx.styles.blockGap, style];
}

/**
 * Returns null only for tokens that draw nothing, which renderBlocks then leaves out. The index is
 * both the element's key and what decides the gap.
 */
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
      // Keeps the level within the styles' indexes 1 to 6; entry 0 is never read.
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
      // Depth counts from 0, so exactly MAX_BLOCK_NESTING containers can be nested; the next quote
      // or list becomes one paragraph of its source.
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
        withoutTrailingBreaks(token.text),
      );
    default:
      return rawParagraph(token, ctx, index);
  }
}

/**
 * Block text may come without inline tokens; then its text, or failing that its source, is shown
 * with entities decoded and line breaks joined.
 */
function paragraphChildren(token: Token, ctx: RenderContext): ReactNode {
  const tokens = (token as Tokens.Paragraph).tokens;
  if (tokens) return renderInlines(tokens, ctx, 1);
  return displayText((token as Tokens.Text).text ?? token.raw);
}

/**
 * The fallback for blocks that are too deep or of an unknown kind. Trailing line breaks are
 * trimmed, as they would show as empty lines.
 */
function rawParagraph(token: Token, ctx: RenderContext, index: number): ReactNode {
  return el(
    ctx.primitives.Text,
    { key: index, style: gapped(index, ctx.styles.paragraph, ctx) },
    token.raw.trimEnd(),
  );
}

function renderList(list: Tokens.List, ctx: RenderContext, depth: number, index: number): ReactNode {
  const { primitives: p, styles: s } = ctx;
  // An unordered list has no numeric start. In an ordered one numbering runs on from the first
  // number whatever the later items say: a start of 3 gives "3.", "4.", "5.".
  const start = typeof list.start === 'number' ? list.start : 1;
  const bullet = BULLETS[Math.min(depth, BULLETS.length - 1)];
  const items: ReactNode[] = new Array(list.items.length);
  for (let i = 0; i < list.items.length; i++) {
    const item = list.items[i];
    const marker = list.ordered ? `${start + i}.` : bullet;
    const content: Token[] = [];
    let checkbox: ReactNode = null;
    for (const child of item.tokens) {
      // The key -1 only has to differ from the content's key 'c', its one sibling in the row.
      if (child.type === 'checkbox') checkbox = renderCheckbox((child as Tokens.Checkbox).checked, ctx, -1);
      else content.push(child);
    }
    // In a loose item the checkbox sits inside the first paragraph; it leads the row the same way.
    const first = content[0] as Tokens.Paragraph | undefined;
    if (!checkbox && first && first.type === 'paragraph' && first.tokens?.[0]?.type === 'checkbox') {
      checkbox = renderCheckbox((first.tokens[0] as Tokens.Checkbox).checked, ctx, -1);
      // Copies the paragraph instead of removing the checkbox in place: the tokens may be cached,
      // and the next build of the same body would find the checkbox gone.
      content[0] = { ...first, tokens: first.tokens.slice(1) };
    }
    // A checkbox takes the place of the bullet or number. The content is one level deeper, which
    // moves nested lists to the next bullet and counts towards the nesting bound.
    items[i] = el(p.View, { key: i, style: s.listItem }, [
      checkbox ?? el(p.Text, { key: 'm', style: s.bullet }, marker),
      el(p.View, { key: 'c', style: s.listItemContent }, renderBlocks(content, ctx, depth + 1)),
    ]);
  }
  return el(p.View, { key: index, style: gapped(index, s.list, ctx) }, items);
}

function renderTable(table: Tokens.Table, ctx: RenderContext, index: number): ReactNode {
  const { primitives: p, styles: s } = ctx;
  // Measured once for the whole table and given to each row, since the rows are separate views and
  // line up only by sharing the same widths.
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
  // Runs over the columns, not the cells, so a row with too few cells still gets an empty box for
  // each missing one and keeps its place under the header.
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

/** The whole body's elements: one view around its blocks. */
export function buildMarkdown(tokens: readonly Token[], ctx: RenderContext): ReactNode {
  // Depth 0 is the message itself; a first-level quote or list is drawn at this depth and its
  // content at 1.
  return el(ctx.primitives.View, { style: ctx.styles.body }, renderBlocks(tokens, ctx, 0));
}
