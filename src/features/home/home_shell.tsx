import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { countBadge } from '../../core/format';
import { onlineUserIdsProvider } from '../../core/realtime';
import { fontFor, useVeskTheme } from '../../core/theme';
import { DecorativeIcon } from '../../core/ui';
import { callSignalProvider } from '../calls/call_signal';
import { unreadNotifProvider } from './home_providers';
import { YouTab } from './you/you_tab';

/** The toolkit's Material 3 item is this high; trimming its outer space gives the bar's own height. */
const TOOLKIT_ITEM_HEIGHT = 80;

/** The Activity item's badge: hidden at 0, else the count as badges show it. */
export function badgeText(count: number | undefined): string | undefined {
  if (count === undefined || !Number.isFinite(count) || count <= 0) return undefined;
  return countBadge(count);
}

export type HomeTabKey = 'home' | 'dms' | 'activity' | 'search' | 'you';

interface HomeTab {
  key: HomeTabKey;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  testID: string;
  accessibilityLabel: string;
  /** The unread badge's text, when it shows. */
  count?: string;
}

const TABS: readonly HomeTab[] = [
  { key: 'home', title: 'Home', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'dms', title: 'DMs', focusedIcon: 'message-text', unfocusedIcon: 'message-text-outline' },
  { key: 'activity', title: 'Activity', focusedIcon: 'bell', unfocusedIcon: 'bell-outline' },
  { key: 'search', title: 'Search', focusedIcon: 'magnify', unfocusedIcon: 'magnify' },
  { key: 'you', title: 'You', focusedIcon: 'account-circle', unfocusedIcon: 'account-circle-outline' },
].map((t) => ({ ...t, key: t.key as HomeTabKey, testID: `home-tab-${t.key}`, accessibilityLabel: t.title }));

function PlaceholderPage({ tab }: { tab: HomeTab }) {
  const { vesk } = useVeskTheme();
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: vesk.palette.surface }]}>
      <View style={styles.pageBody} testID={`home-page-${tab.key}`}>
        <Text variant="titleLarge">{tab.title}</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The signed-in home: the five tab pages side by side (each kept alive once opened) under the bottom
 * navigation bar, the Activity item carrying the unread count.
 */
export function HomeShell() {
  // Watching presence here is what starts it (and the socket) for the workspace current at the first build;
  // watching call signalling makes it and starts it, and it then follows the channel list by itself.
  useAtomValue(onlineUserIdsProvider);
  useAtomValue(callSignalProvider);
  const { vesk } = useVeskTheme();
  const nav = vesk.components.navigationBar;
  const trim = Math.max(0, TOOLKIT_ITEM_HEIGHT - nav.height);
  const unread = useAtomValue(unreadNotifProvider);
  const [index, setIndex] = useState(0);

  // A reload keeps the last count on show rather than blanking the badge.
  const count = badgeText(unread.value);
  const routes = useMemo(
    () =>
      TABS.map((t) =>
        // The badge itself is hidden from assistive technology: the tab's name carries the count.
        t.key === 'activity' && count !== undefined
          ? { ...t, count, accessibilityLabel: `${t.title}, ${count} unread` }
          : t,
      ),
    [count],
  );

  return (
    <BottomNavigation<HomeTab>
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      renderScene={({ route }) => (route.key === 'you' ? <YouTab /> : <PlaceholderPage tab={route} />)}
      // The toolkit's badge draws its text at 8; ours is drawn by the item itself, legible at 11.
      getBadge={() => undefined}
      // The toolkit draws its own icons at 24; the bar's are 22.
      renderIcon={({ route, focused, color }) => (
        <DecorativeIcon
          source={focused ? route.focusedIcon : route.unfocusedIcon}
          size={nav.iconSize}
          color={color}
        />
      )}
      renderTouchable={({ key, style, children, route, ...props }) => (
        <TouchableRipple
          key={key}
          {...props}
          // The web reads the selected state from this, not from the toolkit's accessibility state.
          aria-selected={props.accessibilityState?.selected ?? false}
          style={[style, styles.tabFocus]}
        >
          {/* The item's own padding is 12 above and 16 below: take more from below to centre the content.
              The content is trimmed, not the item, so the item (and its focus ring) stays inside the bar. */}
          <View style={{ marginTop: -trim / 3, marginBottom: (-trim * 2) / 3 }}>
            {children}
            {route.count !== undefined && <TabBadge text={route.count} />}
          </View>
        </TouchableRipple>
      )}
      sceneAnimationEnabled={false}
      activeColor={nav.selectedIconColor}
      inactiveColor={nav.iconColor}
      activeIndicatorStyle={{ backgroundColor: nav.indicatorColor }}
      barStyle={{
        backgroundColor: nav.backgroundColor,
        elevation: nav.elevation,
        borderTopWidth: StyleSheet.hairlineWidth,
        borderTopColor: vesk.palette.line,
      }}
      renderLabel={({ route, focused }) => (
        <Text
          style={[
            styles.label,
            { fontSize: nav.labelSize, color: focused ? nav.selectedLabelColor : nav.labelColor },
            fontFor(focused ? nav.selectedLabelWeight : nav.labelWeight),
          ]}
          numberOfLines={1}
        >
          {route.title}
        </Text>
      )}
      style={{ backgroundColor: vesk.palette.surface }}
      testID="home-shell"
    />
  );
}

/** The unread count at the top right of the item's icon. */
function TabBadge({ text }: { text: string }) {
  const { colors } = useVeskTheme();
  return (
    <View aria-hidden pointerEvents="none" style={[styles.badge, { backgroundColor: colors.error }]}>
      <Text style={[styles.badgeText, { color: colors.onError }, fontFor('600')]}>
        {/* On web the label's and the count's texts would run together ("Activity2") for tools that match
            the visible text against the tab's name, such as speech input; an invisible space parts them. */}
        {Platform.OS === 'web' && <Text style={styles.wordBreak}> </Text>}
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  badge: {
    position: 'absolute',
    top: 8,
    left: '50%',
    marginLeft: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 16 },
  wordBreak: { fontSize: 0 },
  // The browser draws the focus ring outside the item, where the bar's edge would cut it off.
  tabFocus: Platform.OS === 'web' ? { outlineOffset: -3 } : {},
  pageBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  label: { textAlign: 'center', marginTop: 2 },
});
