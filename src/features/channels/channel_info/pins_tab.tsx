/*
 * Shows the pinned messages of one conversation, or a view for loading, failure or no pins. The
 * request goes through useLatestRequest, whose status picks the view, and only a non-empty result
 * reaches the list. Nothing is sorted or filtered here, so rows follow the reply.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '../../../core/container';
import { formatTime } from '../../../core/format';
import { fontFor, useVeskTheme } from '../../../core/theme';
import { UserAvatar } from '../../../core/ui';
import type { Message } from '../../../models/message';
import { channelsApiProvider } from '../channels_api';
import { MessageView, TabSpinner } from './tab_parts';
import { useLatestRequest } from './use_latest_request';

/** The body of a pinned message's row: its text, else its first file's name. */
export function pinSummary(message: Message): string {
  // An empty body is falsy and falls through to the files: body '' with files a.pdf and b.png
  // gives "📄 a.pdf", and no files gives ''.
  if (message.body) return message.body;
  const first = message.attachments[0];
  return first ? `📄 ${first.originalName}` : '';
}

/** The conversation's pins in reply order. Built afresh each time it comes into view, and on a refresh. */
export function PinsTab({ channelId, refreshKey }: { channelId: number; refreshKey: number }) {
  const container = useContainer();
  const { vesk } = useVeskTheme();
  // The closure uses channelId, so it has to be among the triggers; refreshKey is not sent, and
  // only its change matters.
  const pins = useLatestRequest(
    () => container.read(channelsApiProvider).pins(channelId),
    [channelId, refreshKey],
  );

  // The hook keeps its last result during a new request, so a refresh leaves the list up without a
  // spinner, but a failed refresh replaces the list with this message.
  if (pins.status === 'error') {
    return <MessageView symbol="⚠️" text="Could not load pins." testID="pins-tab-error" />;
  }
  if (pins.status === 'waiting') return <TabSpinner testID="pins-tab-loading" />;
  if (pins.value.length === 0) {
    return <MessageView symbol="📌" text="Pin key instructions, files or decisions and find them here." />;
  }
  return (
    <FlatList
      data={pins.value}
      keyExtractor={(m) => String(m.id)}
      testID="pins-tab-list"
      renderItem={({ item }) => (
        <View style={styles.row} accessible testID={`pin-${item.id}`}>
          <UserAvatar url={item.user.avatarPath} name={item.user.name} radius={16} />
          <View style={styles.text}>
            <Text style={[styles.name, fontFor('700'), { color: vesk.palette.onSurface }]}>
              {item.user.name}
            </Text>
            <Text style={[styles.body, { color: vesk.palette.muted }]} numberOfLines={3}>
              {pinSummary(item)}
            </Text>
          </View>
          <Text style={vesk.text.bodySmall}>{formatTime(item.createdAt)}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 13, lineHeight: 18 },
  body: { fontSize: 14, lineHeight: 20 },
});
