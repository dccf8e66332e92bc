import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiErrorMessage } from '../../../core/http';
import { useContainer } from '../../../core/container';
import { pushPage } from '../../../core/navigator';
import { currentUserProvider } from '../../../core/session';
import { useVeskTheme } from '../../../core/theme';
import { LoadError } from '../../../core/ui';
import type { Channel } from '../../../models/channel';
import { ChannelTile } from '../../channels/channel_tile';
import { channelsProvider } from '../../channels/channels_provider';
import { homeSections, useRefreshChannels, useRowActions, useShownChannels } from '../channel_rows';
import { workspaceProvider } from '../home_providers';
import { PencilButton } from '../pencil_button';
import { shellIndexProvider, YOU_TAB_INDEX } from '../shell_state';
import {
  AddChannelRow,
  EntranceRow,
  HeroCard,
  HomeTopBar,
  SectionHeader,
  TOP_BAR_HEIGHT,
} from './home_tab_parts';

export const HOME_LOAD_FAILED = 'Could not load your channels.';
/** Room under the last row, so that the pencil does not cover it. */
const END_SPACE = 96;

type Section = 'Starred' | 'Channels';

type Item =
  | { kind: 'hero' }
  | { kind: 'header'; section: Section }
  | { kind: 'row'; channel: Channel }
  | { kind: 'add' }
  | { kind: 'end' };

/** The rows of the page in order: the hero, each section (its rows while expanded), "Add channel". */
export function homeItems(
  channels: readonly Channel[],
  expanded: Readonly<Record<Section, boolean>>,
): Item[] {
  const sections = homeSections(channels);
  const items: Item[] = [{ kind: 'hero' }];
  if (sections.starred.length > 0) {
    items.push({ kind: 'header', section: 'Starred' });
    if (expanded.Starred) for (const channel of sections.starred) items.push({ kind: 'row', channel });
  }
  items.push({ kind: 'header', section: 'Channels' });
  if (expanded.Channels) for (const channel of sections.channels) items.push({ kind: 'row', channel });
  items.push({ kind: 'add' }, { kind: 'end' });
  return items;
}

const keyOf = (item: Item): string => {
  switch (item.kind) {
    case 'row':
      return `home-tile-${item.channel.id}`;
    case 'header':
      return `header-${item.section}`;
    default:
      return item.kind;
  }
};

const createChannel = () => void pushPage('CreateChannelScreen', { dm: false });

/**
 * Hides the bar as the list scrolls down by the distance scrolled, and brings it back by the distance of any
 * scroll up, wherever the list stands.
 */
function useFloatingBar(): {
  translateY: Animated.Value;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const translateY = useRef(new Animated.Value(0)).current;
  const state = useRef({ y: 0, hidden: 0 });
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      const s = state.current;
      const hidden = y <= 0 ? 0 : Math.min(TOP_BAR_HEIGHT, Math.max(0, s.hidden + (y - s.y)));
      s.y = y;
      if (hidden !== s.hidden) {
        s.hidden = hidden;
        translateY.setValue(-hidden);
      }
    },
    [translateY],
  );
  return { translateY, onScroll };
}

/** The workspace's front page: its header, the hero counts and the member's channels in two sections. */
export function HomeTab() {
  const container = useContainer();
  const { vesk } = useVeskTheme();
  const user = useAtomValue(currentUserProvider);
  // The last header delivered; it stays through a reload and a failed reload.
  const header = useAtomValue(workspaceProvider).value;
  const shown = useShownChannels();
  const { myId, open, actions } = useRowActions();
  const refresh = useRefreshChannels();
  const [expanded, setExpanded] = useState<Record<Section, boolean>>({ Starred: true, Channels: true });
  const seen = useRef(new Set<number>()).current;
  const bar = useFloatingBar();

  const channels = shown.kind === 'data' ? shown.channels : null;
  const items = useMemo(() => (channels ? homeItems(channels, expanded) : []), [channels, expanded]);
  const starredCount = useMemo(() => (channels ? homeSections(channels).starred.length : 0), [channels]);

  const renderItem: ListRenderItem<Item> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'hero':
          return (
            <HeroCard name={header?.name ?? 'Vesk'} channels={channels?.length ?? 0} starred={starredCount} />
          );
        case 'header':
          return (
            <SectionHeader
              title={item.section}
              expanded={expanded[item.section]}
              onToggle={() => setExpanded((e) => ({ ...e, [item.section]: !e[item.section] }))}
            />
          );
        case 'row':
          return (
            <EntranceRow id={item.channel.id} seen={seen}>
              <ChannelTile
                channel={item.channel}
                myId={myId}
                showPreview={false}
                dense
                onTap={() => open(item.channel)}
                onLongPress={() => actions(item.channel)}
              />
            </EntranceRow>
          );
        case 'add':
          return <AddChannelRow onPress={createChannel} />;
        case 'end':
          return <View style={styles.end} />;
      }
    },
    [header, channels, starredCount, expanded, seen, myId, open, actions],
  );

  let body;
  if (shown.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" testID="home-loading" />
      </View>
    );
  } else if (shown.kind === 'error') {
    body = (
      <View style={styles.centre}>
        <LoadError
          text={apiErrorMessage(shown.error, HOME_LOAD_FAILED)}
          onRetry={() => container.invalidate(channelsProvider)}
          testID="home-error"
        />
      </View>
    );
  } else {
    body = (
      <>
        <FlashList
          data={items}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemType={(item) => item.kind}
          extraData={renderItem}
          onScroll={bar.onScroll}
          scrollEventThrottle={16}
          // A pull ends at once: the list loads again behind what is on show.
          refreshing={false}
          onRefresh={refresh}
          alwaysBounceVertical
          contentContainerStyle={{ paddingTop: TOP_BAR_HEIGHT }}
          testID="home-list"
        />
        <HomeTopBar
          header={header}
          userName={user?.name ?? null}
          avatarPath={user?.avatarPath ?? null}
          onYou={() => container.read(shellIndexProvider.notifier).select(YOU_TAB_INDEX)}
          translateY={bar.translateY}
        />
      </>
    );
  }

  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: vesk.palette.surface }]}>
      <View style={styles.page} testID="home-page-home">
        {body}
        <PencilButton dm={false} label="New channel" testID="home-new-channel" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  end: { height: END_SPACE },
});
