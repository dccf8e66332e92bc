import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { useContainer } from '../../core/container_context';
import type { Container } from '../../core/container';
import { customEmojisProvider } from '../../core/emojis';
import { urlLauncherProvider } from '../../core/platform/url_launcher';
import { fontFor } from '../../core/theme';
import {
  buildMarkdown,
  EMPTY_EMOJI_MAP,
  lexMessage,
  mentionPatternFor,
  openableUrl,
  type EmojiImageProps,
  type LinkProps,
  type MarkdownPrimitives,
  type MarkdownStyles,
} from './message_markdown_core';

/** What the view reads of a `Message`: its Markdown body and the names of the members it mentions. */
export interface MarkdownMessage {
  readonly body?: string | null;
  readonly mentions: readonly { readonly name: string }[];
}

export interface MessageMarkdownProps {
  message: MarkdownMessage;
}

/** A tap opens the target only when it is an http or https address; the launcher's answer is not awaited. */
export function openMessageLink(container: Container, href: string): void {
  const url = openableUrl(href);
  if (!url) return;
  void container
    .read(urlLauncherProvider)
    .openUrl(url)
    .catch(() => false);
}

function MarkdownLink({ href, style, onOpen, children }: LinkProps) {
  return (
    <Text style={style} onPress={() => onOpen(href)} accessibilityRole="link" suppressHighlighting>
      {children}
    </Text>
  );
}

/** An emoji (or a Markdown image) from the network image cache, sent without credentials; a failed load shows
 * the code as written (or the image's alt text). */
function MarkdownImage({ src, code, fallback, style }: EmojiImageProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Text>{fallback}</Text>;
  return (
    <Image
      source={{ uri: src }}
      style={style}
      contentFit="contain"
      cachePolicy="disk"
      accessibilityLabel={code}
      onError={() => setFailed(true)}
    />
  );
}

function TableScroll({ style, children }: { style?: ViewStyle; children?: ReactNode }) {
  return (
    <ScrollView horizontal style={style} showsHorizontalScrollIndicator={false}>
      {children}
    </ScrollView>
  );
}

const PRIMITIVES: MarkdownPrimitives = {
  Text,
  View,
  Link: MarkdownLink,
  Image: MarkdownImage,
  HorizontalScroll: TableScroll,
};

/** `color` at `alpha` opacity, for the hex and rgb() forms the theme uses; anything else is returned as is. */
export function withOpacity(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = digits.replace(/./g, '$&$&');
    const r = parseInt(digits.slice(0, 2), 16);
    const g = parseInt(digits.slice(2, 4), 16);
    const b = parseInt(digits.slice(4, 6), 16);
    const a = digits.length === 8 ? parseInt(digits.slice(6, 8), 16) / 255 : 1;
    return `rgba(${r}, ${g}, ${b}, ${round(a * alpha)})`;
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color);
  if (rgb) {
    const a = rgb[4] === undefined ? 1 : Number(rgb[4]);
    return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${round(a * alpha)})`;
  }
  return color;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

const stylesByTheme = new WeakMap<MD3Theme, MarkdownStyles>();

/** The message style sheet for a theme, made once per theme object. */
export function markdownStyles(theme: MD3Theme): MarkdownStyles {
  const cached = stylesByTheme.get(theme);
  if (cached) return cached;
  const c = theme.colors;
  const body = theme.fonts.bodyLarge as TextStyle;
  const semibold: TextStyle = {
    fontFamily: (theme.fonts.titleMedium as TextStyle).fontFamily,
    fontWeight: (theme.fonts.titleMedium as TextStyle).fontWeight,
  };
  // Paper has no "highest surface container" role; the theme puts that colour in surfaceVariant.
  const fill = c.surfaceVariant;
  const paragraph: TextStyle = { ...body, color: c.onSurface };
  const heading = (fontSize: number): TextStyle => ({
    ...paragraph,
    ...semibold,
    fontSize,
    lineHeight: Math.round(fontSize * 1.3),
  });
  const cell: ViewStyle = {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRightWidth: 1,
    borderColor: c.outline,
  };
  const checkbox: ViewStyle = {
    width: 16,
    height: 16,
    marginTop: 4,
    marginRight: 8,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: c.onSurfaceVariant,
    alignItems: 'center',
    justifyContent: 'center',
  };
  const styles: MarkdownStyles = {
    body: { alignSelf: 'flex-start', maxWidth: '100%' },
    paragraph,
    heading: [paragraph, heading(24), heading(21), heading(19), heading(17), heading(16), heading(15)],
    strong: semibold,
    em: { fontStyle: 'italic' },
    del: { textDecorationLine: 'line-through' },
    link: { color: c.primary },
    codeInline: { fontFamily: 'monospace', fontSize: 13, backgroundColor: fill },
    codeBlock: { backgroundColor: fill, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
    codeBlockText: { fontFamily: 'monospace', fontSize: 13, lineHeight: 19, color: c.onSurface },
    blockquote: {
      backgroundColor: withOpacity(fill, 0.5),
      borderLeftWidth: 3,
      borderLeftColor: c.primary,
      paddingLeft: 10,
      paddingRight: 6,
      paddingVertical: 4,
    },
    list: {},
    listItem: { flexDirection: 'row', alignItems: 'baseline' },
    bullet: { ...paragraph, minWidth: 18, paddingRight: 4, textAlign: 'right', marginRight: 4 },
    listItemContent: { flexShrink: 1, flexGrow: 1 },
    checkbox,
    checkboxChecked: { ...checkbox, borderColor: c.primary, backgroundColor: c.primary },
    checkboxMark: { color: c.onPrimary, fontSize: 11, lineHeight: 13, fontWeight: '700' },
    tableScroll: { flexGrow: 0 },
    table: {
      borderWidth: 1,
      borderRightWidth: 0,
      borderColor: c.outline,
      borderRadius: 4,
      overflow: 'hidden',
    },
    tableRow: { flexDirection: 'row', borderTopWidth: 1, borderColor: c.outline },
    tableHeaderRow: { flexDirection: 'row', backgroundColor: fill },
    tableCell: cell,
    tableHeaderText: { ...paragraph, ...semibold, fontSize: 15, lineHeight: 21 },
    tableCellText: { ...paragraph, fontSize: 15, lineHeight: 21 },
    hr: { height: 1, backgroundColor: c.outline, marginVertical: 4 },
    // Weight 600 in its own right, not the title style's weight, which differs from theme to theme.
    mention: { color: c.primary, ...fontFor('600'), backgroundColor: withOpacity(c.primaryContainer, 0.45) },
    // Drawn inside the line of text, centred on it rather than standing on the baseline.
    emoji: { width: 20, height: 20, verticalAlign: 'middle' },
    image: { width: 200, height: 150 },
    blockGap: { marginTop: 8 },
  };
  stylesByTheme.set(theme, styles);
  return styles;
}

function MessageMarkdownView({ message }: MessageMarkdownProps): ReactNode {
  const theme = useTheme();
  const container = useContainer();
  const emojiState = useAtomValue(customEmojisProvider);
  // Loading or failed: no emoji syntax, every code stays text; the row rebuilds when the list arrives.
  const emojis = emojiState.status === 'data' ? emojiState.value : EMPTY_EMOJI_MAP;
  const styles = markdownStyles(theme);
  const body = message.body ?? '';
  const { mentions } = message;
  const pattern = useMemo(
    () => (mentions.length === 0 ? null : mentionPatternFor(mentions.map(nameOf))),
    [mentions],
  );
  const onOpenLink = useCallback((href: string) => openMessageLink(container, href), [container]);
  return useMemo(
    () =>
      buildMarkdown(lexMessage(body, { mention: pattern, emoji: emojis.size > 0 }), {
        primitives: PRIMITIVES,
        styles,
        emojis,
        onOpenLink,
      }),
    [body, pattern, emojis, styles, onOpenLink],
  );
}

function nameOf(mention: { readonly name: string }): string {
  return mention.name;
}

function sameSource(a: MessageMarkdownProps, b: MessageMarkdownProps): boolean {
  const x = a.message;
  const y = b.message;
  if (x === y) return true;
  if ((x.body ?? '') !== (y.body ?? '') || x.mentions.length !== y.mentions.length) return false;
  for (let i = 0; i < x.mentions.length; i++) if (x.mentions[i].name !== y.mentions[i].name) return false;
  return true;
}

/**
 * The body of one message as GitHub Flavored Markdown, with its mentions highlighted and the workspace's custom
 * emoji as images. A new copy of a message with the same body and mentions (a reaction, a pin) does not rebuild.
 */
export const MessageMarkdown = memo(MessageMarkdownView, sameSource);
