import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '../../core/container';
import { countBadge } from '../../core/format';
import { onlineUserIdsProvider } from '../../core/realtime';
import { fontFor, useVeskTheme } from '../../core/theme';
import { DecorativeIcon } from '../../core/ui';
import { callSignalProvider } from '../calls/call_signal';
import { DmsTab } from './dms_tab/dms_tab';
import { unreadNotifProvider } from './home_providers';
import { HomeTab } from './home_tab/home_tab';
import { shellIndexProvider } from './shell_state';
import { UpdateBanner } from './update_banner';
import { YouTab } from './you/you_tab';

/** The toolkit's Material 3 item is this high; trimming its outer space gives the bar's own height. */
const TOOLKIT_ITEM_HEIGHT = 80;

/** The Activity item's badge: hidden at 0, else the count as badges show it. */
export function badgeText(count: number | undefined): string | undefined {
  if (count === undefined || !Number.isFinite(count) || count <= 0) return undefined;
  return countBadge(count);
}

export type HomeTabKey = 'home' | 'dms' | 'activity' | 'search' | 'you';

interface ShellTab {
  key: HomeTabKey;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  testID: string;
  accessibilityLabel: string;
  /** The unread badge's text, when it shows. */
  count?: string;
}

const TABS: readonly ShellTab[] = [
  { key: 'home', title: 'Home', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'dms', title: 'DMs', focusedIcon: 'message-text', unfocusedIcon: 'message-text-outline' },
  { key: 'activity', title: 'Activity', focusedIcon: 'bell', unfocusedIcon: 'bell-outline' },
  { key: 'search', title: 'Search', focusedIcon: 'magnify', unfocusedIcon: 'magnify' },
  { key: 'you', title: 'You', focusedIcon: 'account-circle', unfocusedIcon: 'account-circle-outline' },
].map((t) => ({ ...t, key: t.key as HomeTabKey, testID: `home-tab-${t.key}`, accessibilityLabel: t.title }));

function PlaceholderPage({ tab }: { tab: ShellTab }) {
  const { vesk } = useVeskTheme();
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: vesk.palette.surface }]}>
      <View style={styles.pageBody} testID={`home-page-${tab.key}`}>
        <Text variant="titleLarge">{tab.title}</Text>
      </View>
    </SafeAreaView>
  );
}

/** The five pages, in the order of the tabs. */
function TabPageOf({ tab }: { tab: ShellTab }) {
  switch (tab.key) {
    case 'home':
      return <HomeTab />;
    case 'dms':
      return <DmsTab />;
    case 'you':
      return <YouTab />;
    default:
      return <PlaceholderPage tab={tab} />;
  }
}

/**
 * One page of the stack. Every page is built when the shell is (so that every tab's loads start then) and kept
 * while hidden, with its scroll position and state; a hidden page is out of sight, out of touch and out of
 * the reach of assistive technology.
 */
function TabSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, shown ? null : styles.hiddenPage]}
      pointerEvents={shown ? 'auto' : 'none'}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
      aria-hidden={!shown}
    >
      {children}
    </View>
  );
}

/**
 * The signed-in home: the update banner when a newer build is offered, the five tab pages side by side (all
 * built at once and kept alive) and the bottom navigation bar, whose Activity item carries the unread count.
 */
export function HomeShell() {
  const container = useContainer();
  // Watching presence here is what starts it (and the socket); it then follows the current workspace.
  useAtomValue(onlineUserIdsProvider);
  // Watching call signalling makes it and starts it, so that an incoming call rings over any page; it then
  // follows the channel list by itself.
  useAtomValue(callSignalProvider);
  const { vesk } = useVeskTheme();
  const nav = vesk.components.navigationBar;
  const trim = Math.max(0, TOOLKIT_ITEM_HEIGHT - nav.height);
  const unread = useAtomValue(unreadNotifProvider);
  const index = useAtomValue(shellIndexProvider);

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
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="home-shell">
      <UpdateBanner />
      <View style={styles.page}>
        {TABS.map((tab, i) => (
          <TabSlot key={tab.key} shown={i === index}>
            <TabPageOf tab={tab} />
          </TabSlot>
        ))}
      </View>
      <BottomNavigation.Bar<ShellTab>
        navigationState={{ index, routes }}
        onTabPress={({ route }) =>
          container.read(shellIndexProvider.notifier).select(TABS.findIndex((t) => t.key === route.key))
        }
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
        activeColor={nav.selectedIconColor}
        inactiveColor={nav.iconColor}
        activeIndicatorStyle={{ backgroundColor: nav.indicatorColor }}
        style={{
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
      />
    </View>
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
  // On the web, hidden also takes the page out of the focus order; the scroll positions stay.
  hiddenPage: (Platform.OS === 'web' ? { visibility: 'hidden' } : { opacity: 0 }) as ViewStyle,
  pageBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  label: { textAlign: 'center', marginTop: 2 },
});
