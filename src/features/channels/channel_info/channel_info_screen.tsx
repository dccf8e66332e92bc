/*
 * Draws a conversation's info page: a tab bar above the view of the chosen tab. Choosing a tab
 * updates the selection and the set of visited tabs, and the two decide which views are mounted:
 * the selected one, plus visited tabs of the kept group, which stay mounted but hidden. The others
 * are unmounted when left and start afresh when shown. A count of returns to the page is handed to
 * the members and pins views, so that the one on screen asks again.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PageProps } from '../../../core/navigator';
import { currentUserProvider } from '../../../core/session';
import { fontFor, readableAccent, useVeskTheme } from '../../../core/theme';
import type { Channel } from '../../../models/channel';
import { PageFrame } from '../page_frame';
import { FilesTab } from './files_tab';
import { LinksTab } from './links_tab';
import { MembersTab } from './members_tab';
import { PinsTab } from './pins_tab';

/**
 * Merges the page into the navigator's `PageParams`, from which `PageProps<'ChannelInfoScreen'>`
 * types `route.params`.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    ChannelInfoScreen: { channel: Channel };
  }
}

/**
 * Sets the order on the bar and the names used as labels and in test ids. `InfoTab` is derived
 * from it, so a name added here also needs a case in `view`.
 */
export const INFO_TABS = ['Members', 'Media', 'Pins', 'Links', 'Files'] as const;
type InfoTab = (typeof INFO_TABS)[number];
/** The tabs that keep what they loaded while the member is on another tab. */
const KEPT: readonly InfoTab[] = ['Media', 'Links', 'Files'];

/**
 * Counts the page's refreshes: each return to it from a page above (the image viewer, a profile). The members
 * and pins tabs ask again on each.
 */
function useRefreshKey(navigation: PageProps<'ChannelInfoScreen'>['navigation']): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Starts false so that a focus event belonging to the first opening is not counted, which
    // would ask for the members twice. Only the listeners read it, so it need not be state.
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      // Blur then focus takes the count from 0 to 1; another focus without a blur leaves it at 1.
      // The updater form is needed because this listener outlives the draw that made it.
      if (left) setCount((n) => n + 1);
      left = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  return count;
}

/** What a conversation holds: its members, media, pins, links and files, a tab each. */
export function ChannelInfoScreen({ route, navigation }: PageProps<'ChannelInfoScreen'>) {
  const { channel } = route.params;
  const me = useAtomValue(currentUserProvider);
  const refreshKey = useRefreshKey(navigation);
  const [tab, setTab] = useState<InfoTab>('Members');
  const [visited, setVisited] = useState<ReadonlySet<InfoTab>>(new Set(['Members']));

  const choose = (next: InfoTab) => {
    setTab(next);
    // The set is copied, since React would ignore a change made inside the old one.
    if (!visited.has(next)) setVisited(new Set(visited).add(next));
  };

  const view = (name: InfoTab) => {
    // Media and Files use one component, but each is mounted under its own key and so holds its
    // own loaded rows.
    switch (name) {
      case 'Members':
        return <MembersTab channelId={channel.id} refreshKey={refreshKey} />;
      case 'Pins':
        return <PinsTab channelId={channel.id} refreshKey={refreshKey} />;
      case 'Media':
        return <FilesTab channelId={channel.id} kind="media" />;
      case 'Files':
        return <FilesTab channelId={channel.id} kind="files" />;
      case 'Links':
        return <LinksTab channelId={channel.id} />;
    }
  };

  return (
    <PageFrame
      title={channel.displayName(me?.id ?? null)}
      below={<TabBar selected={tab} onSelect={choose} />}
      testID="channel-info-screen"
    >
      {INFO_TABS.map((name) => {
        // With Media selected after visits to Links and Pins, Links stays mounted and hidden while
        // Pins is dropped. A kept tab not yet visited is not mounted, so it sends no request
        // early.
        const kept = KEPT.includes(name) && visited.has(name);
        if (name !== tab && !kept) return null;
        return (
          <View
            key={name}
            style={name === tab ? styles.fill : styles.hidden}
            aria-hidden={name !== tab}
            testID={`info-tab-view-${name}`}
          >
            {view(name)}
          </View>
        );
      })}
    </PageFrame>
  );
}

function TabBar({ selected, onSelect }: { selected: InfoTab; onSelect: (tab: InfoTab) => void }) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  const accent = readableAccent(theme);
  return (
    <View style={[styles.bar, { borderBottomColor: palette.line }]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        {INFO_TABS.map((name) => {
          // Unselected tabs have a transparent underline of the same thickness, so selecting one
          // only recolours it and does not change the tab's height.
          const on = name === selected;
          return (
            <Pressable
              key={name}
              onPress={() => onSelect(name)}
              accessibilityRole="tab"
              aria-selected={on}
              accessibilityLabel={name}
              style={[styles.tab, on && { borderBottomColor: accent }]}
              testID={`info-tab-${name}`}
            >
              <Text
                style={[styles.tabText, fontFor(on ? '600' : '500'), { color: on ? accent : palette.muted }]}
              >
                {name}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `hidden` takes a view out of the layout without unmounting it, which is how a kept tab holds on
 * to its state.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: 14, lineHeight: 20 },
});
