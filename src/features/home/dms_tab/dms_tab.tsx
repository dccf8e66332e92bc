/*
 * Shows the member's private conversations as a list, with a spinner, an error sentence or an
 * empty message in its place. The channel list is shared with the home tab: `useShownChannels`
 * gives its last settled result, and `directRows` picks and orders the rows from it. A pull only
 * invalidates that shared list, and the new result arrives through the same hook.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { apiErrorMessage } from '../../../core/http';
import { useVeskTheme } from '../../../core/theme';
import type { Channel } from '../../../models/channel';
import { ChannelTile } from '../../channels/channel_tile';
import { directRows, useRefreshChannels, useRowActions, useShownChannels } from '../channel_rows';
import { PencilButton } from '../pencil_button';

/**
 * The fallback for a failure that brings no message of its own, such as a reply that cannot be
 * read.
 */
export const DMS_LOAD_FAILED = 'Could not load DMs.';
export const NO_DMS = 'No direct messages yet.';

/**
 * List keys must be strings, while channel ids are numbers.
 */
const keyOf = (channel: Channel) => String(channel.id);

function Divider() {
  const { vesk } = useVeskTheme();
  return <View style={[styles.divider, { backgroundColor: vesk.palette.line }]} />;
}

/** The member's own notes, direct messages and group conversations. */
export function DmsTab() {
  const { vesk } = useVeskTheme();
  const bar = vesk.components.appBar;
  const shown = useShownChannels();
  const { myId, open, actions } = useRowActions();
  const refresh = useRefreshChannels();
  // Also empty while loading and after a failure, so the body below must check `kind` before it
  // takes an empty array to mean that there are no conversations.
  const rows = useMemo(() => (shown.kind === 'data' ? directRows(shown.channels) : []), [shown]);

  // Rebuilt when the member's id or a handler changes, because the rows depend on them as well as
  // on their channel.
  const renderItem: ListRenderItem<Channel> = useCallback(
    ({ item }) => (
      <ChannelTile
        channel={item}
        myId={myId}
        showPreview
        dense={false}
        onTap={() => open(item)}
        onLongPress={() => actions(item)}
      />
    ),
    [myId, open, actions],
  );

  let body;
  if (shown.kind === 'loading') {
    // Seen on a first load only; later loads keep what was on show.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" testID="dms-loading" />
      </View>
    );
  } else if (shown.kind === 'error') {
    // No retry here, and no pull: the home tab's "Retry" and a pull there load the same list.
    body = (
      <View style={styles.centre} testID="dms-error">
        <Text variant="bodyMedium" style={styles.sentence} accessibilityRole="alert">
          {apiErrorMessage(shown.error, DMS_LOAD_FAILED)}
        </Text>
      </View>
    );
  } else if (rows.length === 0) {
    // The scroll view is there so that an empty tab can still be pulled. Its content grows to the
    // full height, which keeps the sentence centred. `refreshing` stays false because the reload
    // runs behind what is on show.
    body = (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        <View style={styles.centre}>
          <Text variant="bodyMedium" style={[styles.sentence, { color: vesk.palette.muted }]}>
            {NO_DMS}
          </Text>
        </View>
      </ScrollView>
    );
  } else {
    // `data` does not change when only `renderItem` does, so passing it as `extraData` tells the
    // list to draw its rows again, for instance once the member's id is known.
    body = (
      <FlashList
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        extraData={renderItem}
        ItemSeparatorComponent={Divider}
        refreshing={false}
        onRefresh={refresh}
        contentContainerStyle={styles.listEnd}
        testID="dms-list"
      />
    );
  }

  // The pencil sits outside the body, so a new message can be started while loading, after a
  // failure and from an empty tab.
  return (
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="home-page-dms">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <Appbar.Content title="Direct messages" titleStyle={bar.title} />
      </Appbar.Header>
      <View style={styles.page}>{body}</View>
      <PencilButton dm label="New message" testID="dms-new-message" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grow: { flexGrow: 1 },
  sentence: { textAlign: 'center' },
  divider: { height: 1, marginLeft: 72 },
  // Room under the last row, so that the pencil does not cover it.
  listEnd: { paddingBottom: 96 },
});
