/*
 * Draws the pieces of the home tab: a bar laid over the top, a hero card with two counts, section
 * headers, an add row and a wrapper that animates list rows. Values and press callbacks come in as
 * props and colours come from the theme hook, so whether a section is open, for example, is
 * decided by the caller. Two mutable objects are shared with the caller: the animated value that
 * shifts the bar, and the set of ids whose entrance has already played, which the row wrapper
 * itself adds to.
 */
import { Image } from 'expo-image';
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import { DecorativeIcon, UserAvatar } from '../../../core/ui';
import type { WorkspaceHeader } from '../home_providers';

/**
 * The bar is positioned absolutely and takes no room in the layout, so content that must not start
 * hidden beneath it has to leave this much space itself.
 */
export const TOP_BAR_HEIGHT = 64;
/** The name the header falls back to before a first header has arrived. */
export const FALLBACK_NAME = 'vesk';

/** The workspace's logo, or the initial of the fallback name on the primary colour. */
function WorkspaceLogo({ logoUrl }: { logoUrl: string | null }) {
  const { colors } = useVeskTheme();
  // An empty address is falsy and leads to the letter just as null does, so no image is requested
  // for it.
  if (logoUrl) {
    return (
      <Image
        testID="workspace-logo"
        // A public address: loaded through the image cache, without the bearer token.
        source={{ uri: logoUrl }}
        cachePolicy="disk"
        contentFit="cover"
        style={styles.logo}
        // The workspace's name stands beside it.
        accessibilityLabel=""
      />
    );
  }
  // The letter is written out rather than read from FALLBACK_NAME, so changing that constant
  // leaves it as it is.
  return (
    <View testID="workspace-letter" style={[styles.logo, { backgroundColor: colors.primary }]}>
      <Text style={[styles.letter, fontFor('700')]} aria-hidden>
        v
      </Text>
    </View>
  );
}

/** The floating bar: the logo, the workspace's name and the member's avatar, which opens the You tab. */
export function HomeTopBar({
  header,
  userName,
  avatarPath,
  onYou,
  translateY,
}: {
  /**
   * While this is undefined the bar shows the letter and FALLBACK_NAME. The `??` below steps in
   * only for null or undefined, so an empty name would be drawn as it stands.
   */
  header: WorkspaceHeader | undefined;
  userName: string | null;
  avatarPath: string | null;
  onYou: () => void;
  /**
   * Owned by the caller, who moves the bar by changing this value: 0 is its resting place and
   * -TOP_BAR_HEIGHT puts it just above the top edge.
   */
  translateY: Animated.Value;
}) {
  const { vesk } = useVeskTheme();
  return (
    <Animated.View
      testID="home-top-bar"
      style={[styles.topBar, { backgroundColor: vesk.palette.surface, transform: [{ translateY }] }]}
    >
      <WorkspaceLogo logoUrl={header?.logoUrl ?? null} />
      <Text
        role="heading"
        numberOfLines={1}
        style={[styles.topTitle, { color: vesk.palette.onSurface }, fontFor('700')]}
        testID="home-workspace-name"
      >
        {header?.name ?? FALLBACK_NAME}
      </Text>
      <TouchableRipple
        onPress={onYou}
        borderless
        style={styles.you}
        accessibilityRole="button"
        accessibilityLabel="You"
        // The tooltip of a long press on the phone; the browser's title on the web.
        {...(Platform.OS === 'web' ? { title: 'You' } : {})}
        testID="home-you"
      >
        <UserAvatar url={avatarPath} name={userName ?? '?'} radius={16} />
      </TouchableRipple>
    </Animated.View>
  );
}

/** The hero card's own colours, apart from the page's. */
const HERO = {
  light: { card: '#EEF0FF', ink: '#1E1B4B', muted: '#3F3D6B', box: '#FFFFFF' },
  dark: { card: '#1F1D3A', ink: '#F5F3FF', muted: '#C7C4F2', box: 'rgba(255, 255, 255, 0.08)' },
};

/**
 * The label is also the end of the testID, so "Channels" gives `hero-metric-Channels` and
 * rewording a label changes the id with it.
 */
function HeroMetric({ label, value }: { label: string; value: string }) {
  const { dark } = useVeskTheme();
  const hero = dark ? HERO.dark : HERO.light;
  return (
    <View style={[styles.metric, { backgroundColor: hero.box }]} testID={`hero-metric-${label}`}>
      <Text style={[styles.metricValue, { color: hero.ink }, fontFor('700')]}>{value}</Text>
      <Text style={[styles.metricLabel, { color: hero.muted }, fontFor('500')]}>{label}</Text>
    </View>
  );
}

/**
 * The texts take the width that the two metrics leave over, and a long name is cut to one line
 * instead of pushing the metrics out.
 */
export function HeroCard({ name, channels, starred }: { name: string; channels: number; starred: number }) {
  const { dark } = useVeskTheme();
  const hero = dark ? HERO.dark : HERO.light;
  return (
    <View style={[styles.hero, { backgroundColor: hero.card }]} testID="home-hero">
      <View style={styles.heroTexts}>
        <Text numberOfLines={1} style={[styles.heroName, { color: hero.ink }, fontFor('700')]}>
          {name}
        </Text>
        <Text style={[styles.heroLine, { color: hero.muted }, fontFor('400')]}>Your team hub is live.</Text>
      </View>
      <HeroMetric label="Channels" value={String(channels)} />
      <HeroMetric label="Starred" value={String(starred)} />
    </View>
  );
}

/** A section's header: the whole width flips the section open or closed. */
export function SectionHeader({
  title,
  expanded,
  onToggle,
}: {
  /**
   * Serves as the visible text, the accessibility label and the end of the testID, so two sections
   * with the same title would share an id.
   */
  title: string;
  /**
   * Held by the caller: a press only calls `onToggle`, and the chevron turns once the new value is
   * passed in.
   */
  expanded: boolean;
  onToggle: () => void;
}) {
  const { vesk } = useVeskTheme();
  const hint = vesk.palette.muted;
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      style={styles.header}
      testID={`home-section-${title}`}
    >
      <View style={styles.headerRow}>
        <DecorativeIcon source={expanded ? 'chevron-down' : 'chevron-right'} size={20} color={hint} />
        <Text style={[styles.headerTitle, { color: hint }, fontFor('700')]}>{title}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Shares the row layout of a section header but is indented by 26 instead of 16, so its plus sits
 * 10 px further in than the chevrons.
 */
export function AddChannelRow({ onPress }: { onPress: () => void }) {
  const { vesk } = useVeskTheme();
  const hint = vesk.palette.muted;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Add channel"
      style={styles.add}
      testID="home-add-channel"
    >
      <View style={styles.headerRow}>
        <DecorativeIcon source="plus" size={20} color={hint} />
        <Text style={[styles.addText, { color: hint }, fontFor('500')]}>Add channel</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Fades a row in and lifts it 8 px into place the first time its conversation is shown on this tab; a row
 * that the list recycles for a conversation shown before does not play it again.
 */
export const EntranceRow = memo(function EntranceRow({
  id,
  seen,
  children,
}: {
  /**
   * Names the conversation, not the list slot: when the list recycles a row, this changes while
   * the component and its ref stay.
   */
  id: number;
  /**
   * Changed in place. The caller must pass the same set on each render, since a new, empty one
   * would rerun the effect and play the entrance again.
   */
  seen: Set<number>;
  children: ReactNode;
}) {
  // A known id starts at 1, so its first frame is already in place. The ref keeps this first value
  // for the component's lifetime, which is why the effect has to reset it when `id` changes.
  const progress = useRef(new Animated.Value(seen.has(id) ? 1 : 0)).current;
  // A layout effect runs before the paint, so a recycled row gets its 0 or 1 before the new
  // content is visible. With a plain effect the new conversation could flash at the former row's
  // opacity.
  useLayoutEffect(() => {
    if (seen.has(id)) {
      // This also stops an animation that is still running for the row's former conversation.
      progress.setValue(1);
      return;
    }
    // Marked at the start and not at the end of the animation: a row that is recycled or unmounted
    // halfway counts as shown.
    seen.add(id);
    progress.setValue(0);
    // Opacity and transform are both properties the native driver can animate; the web has no such
    // driver, so the animation runs in JavaScript there.
    Animated.timing(progress, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [id, seen, progress]);
  // Progress 0 is invisible and 8 px low, 0.5 is half opaque and 4 px low, and 1 is fully in
  // place.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 0] });
  return (
    <Animated.View testID={`home-tile-${id}`} style={{ opacity: progress, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
});

/**
 * The logo's radius of 16 is half its width of 32, and 24 is half of the avatar button's 48, which
 * makes both round. The button is larger than the avatar of radius 16 inside it, to widen the area
 * that takes a press.
 */
const styles = StyleSheet.create({
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TOP_BAR_HEIGHT,
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    gap: 12,
  },
  logo: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#FFFFFF', fontSize: 18, lineHeight: 22 },
  topTitle: { flex: 1, fontSize: 20, lineHeight: 26 },
  you: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  hero: {
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 12,
    padding: 16,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  heroTexts: { flex: 1, minWidth: 0 },
  heroName: { fontSize: 18, lineHeight: 24 },
  heroLine: { fontSize: 14, lineHeight: 20, marginTop: 2 },
  metric: { minWidth: 64, paddingHorizontal: 10, paddingVertical: 8, borderRadius: 14, alignItems: 'center' },
  metricValue: { fontSize: 20, lineHeight: 26 },
  metricLabel: { fontSize: 12, lineHeight: 16 },
  header: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerTitle: { fontSize: 14, lineHeight: 20, letterSpacing: 0.2 },
  add: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 26 },
  addText: { fontSize: 15, lineHeight: 20 },
});
