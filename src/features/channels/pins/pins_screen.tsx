/*
 * Shows the pinned messages of one conversation and lets a long press unpin one. `usePinsScreen`
 * loads the list and does the unpinning; this page picks the view for the state it returns and
 * asks for confirmation in a bottom sheet. A confirmed choice goes to the hook's `unpin`, and the
 * shorter list comes back through the next render.
 */
import { useAtomValue } from 'jotai';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { useContainer } from '../../../core/container';
import type { PageProps } from '../../../core/navigator';
import { currentUserProvider } from '../../../core/session';
import { useVeskTheme } from '../../../core/theme';
import { LoadError, overlayProvider } from '../../../core/ui';
import type { Message } from '../../../models/message';
import { MessageTile } from '../../messages/message_tile';
import { PageFrame } from '../page_frame';
import { SheetRow } from '../sheet_row';
import { usePinsScreen } from './use_pins_screen';

/**
 * Registers the page's parameters with the navigator's types. The title uses the channel name
 * given here, so it can be drawn before any reply has come.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    PinsScreen: { channelId: number; channelName: string };
  }
}

/**
 * A conversation's pinned messages, the newest pin first; a long press offers to unpin one. Pins made or
 * removed elsewhere show when the page is opened again.
 */
export function PinsScreen({ route }: PageProps<'PinsScreen'>) {
  const { channelId, channelName } = route.params;
  const container = useContainer();
  const { vesk } = useVeskTheme();
  // Subscribes to the signed-in member, so the tiles are drawn again with the new name if it
  // changes; a plain `container.read` would not cause that.
  const me = useAtomValue(currentUserProvider);
  const { pins, errorText, reload, unpin } = usePinsScreen(channelId);

  // Waits for the sheet, whose promise settles with the value handed to `close`. Only the row
  // passes true, and without a truthy answer the message stays pinned. `unpin` deals with a failed
  // request itself, so the long press can drop this promise.
  const offerUnpin = async (message: Message) => {
    const chosen = await container.read(overlayProvider).showSheet<boolean>(
      (close) => (
        <View style={styles.sheet}>
          <SheetRow
            icon="pin"
            label="Unpin from channel"
            onPress={() => close(true)}
            testID="unpin-message"
          />
        </View>
      ),
      { showHandle: true },
    );
    if (chosen) await unpin(message);
  };

  let body;
  // The error comes first because after a failed first load `pins` is undefined too, and the
  // spinner would otherwise hide the message and its Retry.
  if (errorText !== null) {
    body = <LoadError text={errorText} onRetry={reload} testID="pins-error" />;
  } else if (pins === undefined) {
    body = <ActivityIndicator style={styles.fill} accessibilityLabel="Loading" testID="pins-loading" />;
  } else if (pins.length === 0) {
    // Reached when the loaded list is empty and also once its last row has been unpinned here,
    // because the hook filters removed rows out of `pins`.
    body = (
      <View style={[styles.fill, styles.centre]}>
        <Text style={{ color: vesk.palette.muted }}>No pinned messages yet.</Text>
      </View>
    );
  } else {
    // Keyed by message id, so the remaining rows keep their identity when one above them is
    // removed. Dividers are drawn between rows only, not after the last. With no signed-in member
    // the tile is given null as the name.
    body = (
      <FlatList
        data={pins}
        keyExtractor={(m) => String(m.id)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <Divider style={{ backgroundColor: vesk.palette.line }} />}
        renderItem={({ item }) => (
          <MessageTile
            message={item}
            showHeader
            myName={me?.name ?? null}
            onLongPress={() => void offerUnpin(item)}
          />
        )}
        testID="pins-list"
      />
    );
  }

  return (
    <PageFrame title={`Pinned · ${channelName}`} testID="pins-screen">
      {body}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingVertical: 8 },
  sheet: { paddingBottom: 8 },
});
