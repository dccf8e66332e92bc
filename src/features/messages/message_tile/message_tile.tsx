/*
 * Draws one chat message as a pressable row. The message and the caller's optional handlers decide
 * which parts appear: a part without data is left out, and a missing handler turns its gesture
 * off. The display name and the spoken label are worked out first, from the same helpers the
 * visible parts use, so that what is heard agrees with what is seen. Reactions are drawn by a
 * small component of their own, which reports a tap back through the caller's handler.
 */
import { Image } from 'expo-image';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatTime } from '../../../core/format';
import { fontFor, useVeskTheme, withAlpha } from '../../../core/theme';
import { UserAvatar } from '../../../core/ui';
import type { Message, MessageReaction } from '../../../models/message';
import type { LinkPreview } from '../../../models/message_extras';
import { MessageMarkdown } from '../markdown';
import { cardAccent, DecorativeIcon } from '../card_parts';
import { Attachments } from './attachments';
import { InternalLinkCard } from './internal_link_card';
import { LinkPreviewCard, previewSite } from './link_preview_card';
import { displayNameOf, messageSentence, repliesText } from './message_sentence';
import { VoiceNotePlayer } from './voice_note_player';

/**
 * Only the message and showHeader are required. Leaving out a handler is meaningful: it disables
 * or hides the control that would call it.
 */
export interface MessageTileProps {
  readonly message: Message;
  /** The author header (avatar, name, time); false for a continuation row of the same author. */
  readonly showHeader: boolean;
  /** The signed-in member's name: a reaction whose users hold exactly this text is marked as the viewer's. */
  readonly myName?: string | null;
  /**
   * Also offered to assistive technology as a named action, as a long press is hard to perform
   * there.
   */
  readonly onLongPress?: () => void;
  /**
   * Shared by the avatar and the author's name.
   */
  readonly onAvatarTap?: () => void;
  /**
   * Gets the emoji of the tapped chip; whether that adds or removes a reaction is up to the
   * caller.
   */
  readonly onReact?: (emoji: string) => void;
  /**
   * Its presence also decides whether the reply count is drawn and spoken at all.
   */
  readonly onOpenThread?: () => void;
  /** A card the caller builds for this message (a poll, a game, a call). */
  readonly extra?: ReactNode;
  /**
   * Drawn in the given order; their site lines also go into the row's spoken label.
   */
  readonly linkPreviews?: readonly LinkPreview[] | null;
  /** Workspace links found in the body; none rather than an empty list. */
  readonly internalLinks?: readonly string[] | null;
}

/**
 * The one row view of a chat message: author header, Markdown body, edit mark, GIF, attachments, voice note,
 * the caller's card, link previews, workspace-link cards, reactions and the reply count. It sends no request
 * itself and keeps nothing between builds; gestures go to the caller's handlers.
 */
function MessageTileView({
  message,
  showHeader,
  myName,
  onLongPress,
  onAvatarTap,
  onReact,
  onOpenThread,
  extra,
  linkPreviews,
  internalLinks,
}: MessageTileProps) {
  const theme = useVeskTheme();
  const name = displayNameOf(message.user);
  const muted = theme.vesk.palette.muted;
  // Both conditions are needed: lists without threads pass no handler, and a count of zero shows
  // no link.
  const showsReplies = onOpenThread !== undefined && message.repliesCount > 0;
  // Only the presence of the handler is passed on, because messageSentence checks the reply count
  // itself. The two tests must stay in step, or the row would announce replies it does not show.
  const label = messageSentence(message, {
    previewSites: linkPreviews?.map(previewSite),
    showsReplies: onOpenThread !== undefined,
  });

  // The avatar inside is kept from assistive technology and keyboard focus because the name beside
  // it offers the same action. The lead column is drawn even without an avatar, which keeps
  // continuation rows aligned with the header row above.
  return (
    <Pressable
      onLongPress={onLongPress}
      role="article"
      accessibilityLabel={label}
      accessibilityActions={onLongPress ? [{ name: 'longpress', label: 'Message actions' }] : undefined}
      onAccessibilityAction={(e) => {
        // The name must equal the one declared in accessibilityActions, otherwise the action would
        // do nothing.
        if (e.nativeEvent.actionName === 'longpress') onLongPress?.();
      }}
      style={[styles.row, { marginTop: showHeader ? 10 : 2 }]}
      testID={`message-tile-${message.id}`}
    >
      <View style={styles.lead}>
        {showHeader ? (
          <Pressable
            onPress={onAvatarTap}
            disabled={!onAvatarTap}
            accessible={false}
            focusable={false}
            hitSlop={6}
            style={styles.avatar}
            testID="message-avatar"
          >
            <UserAvatar url={message.user.avatarPath} name={name} radius={18} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.content}>
        {showHeader ? (
          <View style={styles.header}>
            <Pressable
              onPress={onAvatarTap}
              disabled={!onAvatarTap}
              hitSlop={{ top: 14, bottom: 14 }}
              accessibilityRole={onAvatarTap ? 'button' : 'text'}
              accessibilityLabel={onAvatarTap ? `${name}, open the profile` : name}
              style={styles.nameBox}
              testID="message-author"
            >
              <Text
                numberOfLines={1}
                style={[styles.name, { color: theme.vesk.palette.onSurface }, fontFor('600')]}
              >
                {name}
              </Text>
            </Pressable>
            <Text style={[styles.time, { color: muted }]}>{formatTime(message.createdAt)}</Text>
          </View>
        ) : null}
        {message.body ? <MessageMarkdown message={message} /> : null}
        {message.editedAt !== null ? <Text style={[styles.edited, { color: muted }]}>(edited)</Text> : null}
        {message.gifUrl ? (
          <Image
            source={{ uri: message.gifUrl }}
            cachePolicy="disk"
            contentFit="cover"
            style={styles.gif}
            accessibilityLabel="GIF"
            testID="message-gif"
          />
        ) : null}
        {message.attachments.length > 0 ? <Attachments attachments={message.attachments} /> : null}
        {message.voiceNote ? <VoiceNotePlayer note={message.voiceNote} /> : null}
        {extra ?? null}
        {linkPreviews?.map((preview, i) => (
          <LinkPreviewCard key={`${i}-${preview.url}`} preview={preview} />
        ))}
        {internalLinks?.map((url, i) => (
          <InternalLinkCard key={`${i}-${url}`} url={url} />
        ))}
        {message.reactions.length > 0 ? (
          <Reactions reactions={message.reactions} myName={myName} onReact={onReact} />
        ) : null}
        {showsReplies ? (
          <Pressable
            onPress={onOpenThread}
            hitSlop={{ top: 12, bottom: 12 }}
            accessibilityRole="button"
            accessibilityLabel={repliesText(message.repliesCount)}
            style={styles.thread}
            testID="message-thread"
          >
            <DecorativeIcon source="forum-outline" size={16} color={cardAccent(theme)} />
            <Text style={[styles.threadText, { color: cardAccent(theme) }, fontFor('600')]}>
              {repliesText(message.repliesCount)}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * memo compares props shallowly, so a message changed in place is not redrawn, while a handler or
 * array created anew on each parent render defeats the saving.
 */
export const MessageTile = memo(MessageTileView);

/**
 * Draws one chip per reaction, in the given order. Without onReact the chips are plain text that
 * takes no taps.
 */
function Reactions({
  reactions,
  myName,
  onReact,
}: {
  reactions: readonly MessageReaction[];
  myName?: string | null;
  onReact?: (emoji: string) => void;
}) {
  const theme = useVeskTheme();
  // Dark themes use a fainter fill for the chips of others.
  const dark = theme.vesk.brightness === 'dark';
  return (
    <View style={styles.reactions}>
      {reactions.map((reaction, i) => {
        // The comparison is with the whole name and respects case. A missing name must be ruled
        // out first, as includes takes a string here.
        const mine = myName !== undefined && myName !== null && reaction.users.includes(myName);
        // The number is the length of the user list, so a reaction with no users shows 0.
        const count = reaction.users.length;
        // The viewer's own chip takes the primary colours, and its text colour below switches on
        // the same flag to stay readable on that fill.
        const colours = mine
          ? {
              backgroundColor: withAlpha(theme.colors.primaryContainer, 0.9),
              borderColor: withAlpha(theme.colors.primary, 0.55),
            }
          : {
              backgroundColor: withAlpha(theme.colors.surfaceVariant, dark ? 0.55 : 0.8),
              borderColor: theme.colors.outlineVariant,
            };
        // The visible text is short, such as "🎯 0"; the label below spells it out as "🎯 0
        // reactions" and adds "yours" on the viewer's own chip.
        const text = `${reaction.emoji} ${count}`;
        // The key joins position and emoji, so an emoji listed twice still gives distinct keys.
        return (
          <Pressable
            key={`${i}-${reaction.emoji}`}
            onPress={onReact ? () => onReact(reaction.emoji) : undefined}
            disabled={!onReact}
            hitSlop={{ top: 9, bottom: 9 }}
            accessibilityRole={onReact ? 'button' : 'text'}
            accessibilityLabel={`${reaction.emoji} ${count === 1 ? '1 reaction' : `${count} reactions`}${mine ? ', yours' : ''}`}
            accessibilityState={onReact ? { selected: mine } : undefined}
            style={[styles.chip, colours]}
            testID={mine ? 'reaction-mine' : 'reaction'}
          >
            <Text
              style={[
                styles.chipText,
                { color: mine ? theme.colors.onPrimaryContainer : theme.vesk.palette.onSurface },
              ]}
            >
              {text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Several sizes depend on each other. The small controls reach a touch height of 48 with their
 * hitSlop: chip 30 + 9 + 9, thread link 24 + 12 + 12, name 20 + 14 + 14. The margins of -4 on the
 * header and the edit mark shrink the content gap of 6 to 2, so both sit close to the body.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingBottom: 2 },
  lead: { width: 44 },
  avatar: { width: 36, height: 36 },
  content: { flex: 1, minWidth: 0, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: -4 },
  nameBox: { flexShrink: 1 },
  name: { fontSize: 15, lineHeight: 20 },
  time: { fontSize: 12, lineHeight: 16, fontVariant: ['tabular-nums'] },
  edited: { fontSize: 11, lineHeight: 14, marginTop: -4 },
  gif: { width: 200, height: 150, borderRadius: 10 },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, minHeight: 30, justifyContent: 'center' },
  chipText: { fontSize: 13, lineHeight: 18 },
  thread: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, minHeight: 24 },
  threadText: { fontSize: 13, lineHeight: 18 },
});
