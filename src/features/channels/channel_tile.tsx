import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { onlineUserIdsProvider } from '../../core/realtime/providers';
import { fontFor } from '../../core/theme';
import { UserAvatar } from '../../core/ui';
import { countBadge } from '../../core/format';
import { ChannelDisplay, type Channel } from '../../models/channel';

export interface ChannelTileProps {
  channel: Channel;
  /** The signed-in member, for the display name and the direct partner; none when nobody is signed in. */
  myId: number | null;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  /** Show the line under the name. */
  showPreview: boolean;
  /** A compact row. */
  dense: boolean;
}

const RADIUS = 20;

/**
 * The line under the name: the last message's body when there is a last message with a body (an empty body
 * gives an empty line), else the topic when it is not empty, else no line (null).
 */
export function previewLine(channel: Channel): string | null {
  const body = channel.lastMessage?.body;
  if (body !== undefined && body !== null) return body;
  if (channel.topic !== null && channel.topic !== '') return channel.topic;
  return null;
}

/** The first member other than the signed-in one (any member when nobody is signed in). */
function directPartner(channel: Channel, myId: number | null) {
  for (const member of channel.members) if (myId === null || member.id !== myId) return member;
  return null;
}

function Badge({ count }: { count: number }) {
  const theme = useTheme();
  return (
    <View testID="channel-tile-badge" style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
      <Text style={[styles.badgeText, fontFor('700')]} allowFontScaling={false}>
        {countBadge(count)}
      </Text>
    </View>
  );
}

function ChannelIcon({ name }: { name: 'tag' | 'lock-outline' }) {
  const theme = useTheme();
  const fill = theme.colors.primaryContainer ?? theme.colors.primary;
  const ink = theme.colors.onPrimaryContainer ?? theme.colors.onPrimary;
  return (
    <View
      testID="channel-tile-icon"
      style={[styles.circle, { backgroundColor: fill }]}
      accessibilityLabel={name === 'tag' ? 'Public channel' : 'Private channel'}
    >
      <MaterialIcons name={name} size={20} color={ink} />
    </View>
  );
}

/** A direct partner's avatar with the online mark; the only rows that watch presence. */
function PartnerAvatar({ url, name, userId }: { url: string | null; name: string; userId: number }) {
  const online = useAtomValue(onlineUserIdsProvider);
  return <UserAvatar url={url} name={name} radius={RADIUS} online={online.has(userId)} />;
}

/** The leading circle of a conversation row, by its type. */
export function Leading({ channel, myId }: { channel: Channel; myId: number | null }) {
  if (channel.type === 'public') return <ChannelIcon name="tag" />;
  if (channel.type === 'private') return <ChannelIcon name="lock-outline" />;
  const name = ChannelDisplay.displayName(channel, myId);
  const partner = channel.type === 'dm' ? directPartner(channel, myId) : null;
  if (partner) return <PartnerAvatar url={partner.avatarPath} name={name} userId={partner.id} />;
  return <UserAvatar url={null} name={name} radius={RADIUS} online={null} />;
}

/** The row in which a conversation is listed: leading circle, name, optional preview and unread badge. */
export const ChannelTile = memo(function ChannelTile({
  channel,
  myId,
  onTap,
  onLongPress,
  showPreview,
  dense,
}: ChannelTileProps) {
  const theme = useTheme();
  const unread = channel.unreadCount;
  const preview = showPreview ? previewLine(channel) : null;
  const twoLines = preview !== null;
  const minHeight = dense ? (twoLines ? 60 : 44) : twoLines ? 72 : 56;
  return (
    <TouchableRipple
      testID="channel-tile"
      onPress={onTap ?? undefined}
      onLongPress={onLongPress ?? undefined}
      borderless
      style={styles.ripple}
      accessibilityRole="button"
    >
      <View testID="channel-tile-row" style={[styles.row, { minHeight }, dense ? styles.denseRow : null]}>
        <Leading channel={channel} myId={myId} />
        <View style={styles.texts}>
          <Text
            testID="channel-tile-title"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, { color: theme.colors.onSurface }, fontFor(unread >= 1 ? '700' : '500')]}
          >
            {ChannelDisplay.displayName(channel, myId)}
          </Text>
          {preview !== null ? (
            <Text
              testID="channel-tile-preview"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.preview, { color: theme.colors.onSurfaceVariant }, fontFor('400')]}
            >
              {preview}
            </Text>
          ) : null}
        </View>
        {unread >= 1 ? <Badge count={unread} /> : null}
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  ripple: { borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 2 },
  denseRow: { paddingVertical: 0 },
  circle: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 16, marginRight: 8, justifyContent: 'center' },
  title: { fontSize: 16, lineHeight: 22 },
  // An empty body still takes its line, so the row keeps its two-line height.
  preview: { fontSize: 14, lineHeight: 20, minHeight: 20 },
  badge: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: '#FFFFFF', fontSize: 12, lineHeight: 16 },
});
