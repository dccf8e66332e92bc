import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useContainer } from '../../../core/container';
import type { Container } from '../../../core/container';
import { customEmojisProvider } from '../../../core/emojis';
import { urlLauncherProvider } from '../../../core/platform/url_launcher';
import {
  buildMarkdown,
  EMPTY_EMOJI_MAP,
  type EmojiImageProps,
  type LinkProps,
  type MarkdownPrimitives,
} from './element_tree';
import { lexMessage } from './lexer';
import { openableUrl } from './links';
import { markdownStyles } from './markdown_styles';
import { mentionPatternFor } from './syntaxes';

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
