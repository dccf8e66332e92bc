/*
 * Lists a conversation's members with name, title and presence. The people come from a request and
 * their presence from the shared set of online ids, which also serves as a reason to ask again.
 * `useLatestRequest` reports an error, a wait or a value, and the tab draws the matching view.
 */
import { useAtomValue } from 'jotai';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '../../../core/container';
import { onlineUserIdsProvider } from '../../../core/realtime';
import { useVeskTheme } from '../../../core/theme';
import { UserAvatar } from '../../../core/ui';
import { socialApiProvider } from '../../social/social_api';
import { MessageView, TabSpinner } from './tab_parts';
import { useLatestRequest } from './use_latest_request';

/**
 * The conversation's members with their presence. Built afresh each time it comes into view; it asks again
 * when the set of online members changes and when the page is refreshed.
 */
export function MembersTab({ channelId, refreshKey }: { channelId: number; refreshKey: number }) {
  const container = useContainer();
  const { vesk } = useVeskTheme();
  const online = useAtomValue(onlineUserIdsProvider);
  // The request itself uses only `channelId`. The other two are listed so that a change in either
  // sends it again.
  const members = useLatestRequest(
    () => container.read(socialApiProvider).channelMembers(channelId),
    [channelId, online, refreshKey],
  );

  if (members.status === 'error') {
    return <MessageView symbol="⚠️" text="Could not load members." testID="members-error" />;
  }
  if (members.status === 'waiting') return <TabSpinner testID="members-loading" />;
  return (
    <FlatList
      data={members.value}
      keyExtractor={(u) => String(u.id)}
      testID="members-list"
      renderItem={({ item }) => {
        // A missing title becomes an empty string, which `filter(Boolean)` drops from the label
        // and which leaves out the second line, so no stray comma or blank row appears.
        const title = item.title ?? '';
        // Presence is looked up in the live set, not in the member's record from the reply.
        const isOnline = online.has(item.id);
        return (
          <View
            style={styles.row}
            accessible
            accessibilityLabel={[item.name, title, isOnline ? 'online' : null].filter(Boolean).join(', ')}
            testID={`member-${item.id}`}
          >
            <UserAvatar url={item.avatarPath} name={item.name} radius={18} online={isOnline} />
            <View style={styles.text}>
              <Text style={[styles.name, { color: vesk.palette.onSurface }]} numberOfLines={1}>
                {item.name}
              </Text>
              {title !== '' ? (
                <Text style={[styles.subtitle, { color: vesk.palette.muted }]} numberOfLines={1}>
                  {title}
                </Text>
              ) : null}
            </View>
          </View>
        );
      }}
    />
  );
}

/**
 * The row has a minimum height, not a fixed one, so it can grow with larger text.
 */
const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  text: { flex: 1 },
  name: { fontSize: 16, lineHeight: 22 },
  subtitle: { fontSize: 14, lineHeight: 20 },
});
