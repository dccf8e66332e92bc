import { isValidElement, type ReactElement, type ReactNode } from 'react';
import type { Token } from 'marked';

import {
  buildMarkdown,
  EMPTY_EMOJI_MAP,
  type CustomEmojiMap,
  type MarkdownStyles,
  type RenderContext,
} from '../src/features/messages/markdown/element_tree';
import { lexMessage } from '../src/features/messages/markdown/lexer';
import { mentionPatternFor } from '../src/features/messages/markdown/syntaxes';

// Reading the element trees of message Markdown in tests: the tree is built of host names and of a style per
// key, so that it can be searched for what a style marks.

/** The inline tokens of a body in reading order, as [type, text] pairs, with container tokens opened. */
export function inlines(body: string, names: string[] = [], emoji = false): [string, string][] {
  const out: [string, string][] = [];
  const walk = (tokens: readonly Token[]) => {
    for (const t of tokens) {
      const children = (t as { tokens?: Token[] }).tokens;
      const items = (t as { items?: { tokens: Token[] }[] }).items;
      if (items) items.forEach((item) => walk(item.tokens));
      else if (children && t.type !== 'link') walk(children);
      else if (t.type !== 'space') out.push([t.type, (t as { text?: string }).text ?? t.raw]);
    }
  };
  walk(lexMessage(body, { mention: mentionPatternFor(names), emoji }));
  return out;
}

export const mentions = (body: string, names: string[]) =>
  elements(build(body, names))
    .filter((e) => styleKey(e) === 'mention')
    .map(text);

// Host names for the views and a style per key, so that a tree can be searched for what a style marks.
export const styles = new Proxy({} as MarkdownStyles, {
  get: (_t, key: string) => (key === 'heading' ? [1, 2, 3, 4, 5, 6, 7].map((n) => ({ h: n })) : { s: key }),
});

export function context(emojis: CustomEmojiMap = EMPTY_EMOJI_MAP): RenderContext {
  return {
    primitives: { Text: 'Text', View: 'View', Link: 'Link', Image: 'Image', HorizontalScroll: 'ScrollView' },
    styles,
    emojis,
    onOpenLink: () => undefined,
  };
}

export function build(
  body: string,
  names: string[] = [],
  emojis: CustomEmojiMap = EMPTY_EMOJI_MAP,
): ReactElement {
  const tokens = lexMessage(body, { mention: mentionPatternFor(names), emoji: emojis.size > 0 });
  return buildMarkdown(tokens, context(emojis)) as ReactElement;
}

export type Props = { style?: unknown; children?: ReactNode; src?: string; href?: string };

export function elements(node: ReactNode, out: ReactElement<Props>[] = []): ReactElement<Props>[] {
  if (Array.isArray(node)) node.forEach((n) => elements(n, out));
  else if (isValidElement<Props>(node)) {
    out.push(node);
    elements(node.props.children, out);
  }
  return out;
}

export function text(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(text).join('');
  if (isValidElement<Props>(node)) return text(node.props.children);
  return '';
}

export const styleKey = (e: ReactElement<Props>) => {
  const style = e.props.style;
  const last = Array.isArray(style) ? style[style.length - 1] : style;
  return (last as { s?: string } | undefined)?.s;
};

/** How deep `key`-styled views nest inside each other at most. */
export function nesting(node: ReactNode, key: string): number {
  if (Array.isArray(node)) return Math.max(0, ...node.map((n) => nesting(n, key)));
  if (!isValidElement<Props>(node)) return 0;
  return (styleKey(node) === key ? 1 : 0) + nesting(node.props.children, key);
}

/** A tree as nested arrays of type, style and address, with adjacent strings joined, for comparing two builds. */
export function shape(node: ReactNode): unknown[] {
  const out: unknown[] = [];
  const push = (n: ReactNode) => {
    if (Array.isArray(n)) n.forEach(push);
    else if (typeof n === 'string' || typeof n === 'number') {
      if (typeof out[out.length - 1] === 'string') out[out.length - 1] += String(n);
      else out.push(String(n));
    } else if (isValidElement<Props>(n)) {
      out.push([n.type, styleKey(n) ?? null, n.props.href ?? n.props.src ?? null, shape(n.props.children)]);
    }
  };
  push(node);
  return out;
}
