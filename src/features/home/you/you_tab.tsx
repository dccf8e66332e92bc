/*
 * Draws the You tab: a header with the member's details, the theme control, the menu and the
 * sign-out row. `useYouTab` supplies the data and the handlers, and the components here only turn
 * them into views. Each menu row is a plain table entry whose optional functions `MenuItem` calls
 * with the shared context, so a row's subtitle, end icon and whether it can be tapped follow the
 * current state. Sign-out is not part of that table and is drawn after it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { statusLine } from '../../../core/format';
import { fontFor, useVeskTheme, type ThemeMode } from '../../../core/theme';
import { DecorativeIcon, UserAvatar } from '../../../core/ui';
import type { User } from '../../../models/user';
import { useYouTab } from './use_you_tab';
import type { MenuContext, MenuRow } from './you_menu';

/** "Owner" for a super admin, "Admin" for an admin, none otherwise (a supervisor has no tag). */
export function roleTag(user: User | null): string | null {
  // The order matters: a user may carry both flags, and testing `isAdmin` first would label an
  // owner "Admin". A null user fails both tests and gets no tag.
  if (user?.isSuperAdmin) return 'Owner';
  if (user?.isAdmin) return 'Admin';
  return null;
}

/**
 * Drawn from left to right in this order. `mode` is at once the value handed to `setMode`, the one
 * compared with the current mode, and the end of the test id, as in `you-mode-dark`. The label is
 * the only name a screen reader gets, since the segments show icons alone.
 */
const SEGMENTS: readonly { mode: ThemeMode; icon: string; label: string }[] = [
  { mode: 'system', icon: 'brightness-auto', label: 'System default' },
  { mode: 'light', icon: 'white-balance-sunny', label: 'Light' },
  { mode: 'dark', icon: 'weather-night', label: 'Dark' },
];

/** The member's own corner: who they are, the theme, the way into the tools, and signing out. */
export function YouTab() {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  // `menu` and `context` come from the same render, so a row is drawn with the same data that let
  // it through the `shown` filter.
  const you = useYouTab();
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.surface }]}>
      <View style={styles.appBar}>
        <Text
          accessibilityRole="header"
          style={[styles.appBarTitle, fontFor('700'), { color: palette.onSurface }]}
        >
          You
        </Text>
      </View>
      <ScrollView testID="home-page-you" contentContainerStyle={styles.list}>
        <Header user={you.user} />
        <Divider style={{ backgroundColor: palette.line }} />
        <View style={styles.appearance}>
          <DecorativeIcon source="brightness-6" size={24} color={palette.muted} />
          <Text style={[styles.rowTitle, styles.grow, { color: palette.onSurface }]}>Appearance</Text>
          <View
            style={[styles.segments, { borderColor: palette.line }]}
            accessibilityRole="radiogroup"
            aria-label="Appearance"
          >
            {SEGMENTS.map((s, i) => {
              // Selection is worked out from the provider's mode and not kept here, so a press
              // shows on the control only once the mode itself has changed, and exactly one of the
              // three segments matches.
              const selected = s.mode === you.mode;
              return (
                <TouchableRipple
                  key={s.mode}
                  onPress={() => you.setMode(s.mode)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  accessibilityLabel={s.label}
                  style={[
                    styles.segment,
                    i > 0 && { borderLeftWidth: 1, borderLeftColor: palette.line },
                    selected && { backgroundColor: palette.navIndicator },
                  ]}
                  testID={`you-mode-${s.mode}`}
                >
                  <DecorativeIcon
                    source={s.icon}
                    size={18}
                    color={selected ? palette.accent : palette.muted}
                  />
                </TouchableRipple>
              );
            })}
          </View>
        </View>
        <Divider style={{ backgroundColor: palette.line }} />
        {you.menu.map((row) => (
          <MenuItem key={row.key} row={row} context={you.context} />
        ))}
        <Divider style={{ backgroundColor: palette.line }} />
        <TouchableRipple
          onPress={you.logout}
          disabled={you.loggingOut}
          accessibilityRole="button"
          accessibilityState={{ disabled: you.loggingOut }}
          accessibilityLabel="Log out"
          style={styles.row}
          testID="home-logout"
        >
          <View style={styles.rowInner}>
            <DecorativeIcon source="logout" size={24} color={theme.colors.error} />
            <Text style={[styles.rowTitle, { color: theme.colors.error }]}>Log out</Text>
          </View>
        </TouchableRipple>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Copes with a null user: the avatar is named "?", the name and email are empty, and no tag is
 * drawn. The header therefore keeps its place while there is no profile.
 */
function Header({ user }: { user: User | null }) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  const tag = roleTag(user);
  // Joins the emoji and the text, so 🌴 with "On leave" reads "🌴 On leave". An empty result means
  // there is no status, and the line is then left out so that it takes up no space.
  const status = statusLine(user?.statusEmoji, user?.statusText);
  return (
    <View style={styles.header} testID="you-header">
      <UserAvatar url={user?.avatarPath} name={user?.name ?? '?'} radius={32} />
      <View style={styles.headerText}>
        <View style={styles.nameRow}>
          <Text
            style={[styles.name, fontFor('700'), { color: palette.onSurface }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="you-name"
          >
            {user?.name ?? ''}
          </Text>
          {tag && (
            <View
              style={[styles.tag, { backgroundColor: theme.colors.primaryContainer }]}
              testID="you-role-tag"
            >
              <Text style={[styles.tagText, fontFor('700'), { color: theme.colors.onPrimaryContainer }]}>
                {tag}
              </Text>
            </View>
          )}
        </View>
        {status !== '' && (
          <Text variant="bodyMedium" style={{ color: palette.onSurface }} testID="you-status">
            {status}
          </Text>
        )}
        <Text variant="bodySmall" style={{ color: palette.muted }}>
          {user?.email ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * Works out one table entry against the context and draws it. The content is built once and then
 * wrapped in either a touchable or a plain view, so a row looks the same whether or not it can be
 * tapped.
 */
function MenuItem({ row, context }: { row: MenuRow; context: MenuContext }) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  // A subtitle may be fixed text, a function or missing. The workspace row's function gives "Lab
  // (demo)" for a demo workspace named "Lab"; an empty or missing subtitle draws no second line.
  const subtitle = typeof row.subtitle === 'function' ? row.subtitle(context) : row.subtitle;
  // The fallback applies to rows without the function, such as "Projects", which get a chevron.
  // The workspace row returns "expand" with two or more workspaces and "none" with one.
  const trailing = row.trailing?.(context) ?? 'chevron';
  const enabled = row.enabled?.(context) ?? true;
  const content = (
    <View style={styles.rowInner}>
      <DecorativeIcon source={row.icon} size={24} color={row.brandIcon ? palette.accent : palette.muted} />
      <View style={styles.grow}>
        <Text style={[styles.rowTitle, { color: palette.onSurface }]}>{row.title}</Text>
        {subtitle ? <Text style={[styles.subtitle, { color: palette.muted }]}>{subtitle}</Text> : null}
      </View>
      {trailing !== 'none' && (
        <DecorativeIcon
          source={trailing === 'expand' ? 'unfold-more-horizontal' : 'chevron-right'}
          size={24}
          color={palette.muted}
        />
      )}
    </View>
  );
  // The row is named by its title and subtitle as they show; a label of its own would differ from the text.
  if (!enabled) {
    // `accessible` joins the icon and texts into one element for a screen reader, as the touchable
    // does for the other rows. Without a role, the row is not announced as a button.
    return (
      <View style={styles.row} accessible testID={`you-${row.key}`}>
        {content}
      </View>
    );
  }
  return (
    <TouchableRipple
      onPress={() => row.onPress(context)}
      accessibilityRole="button"
      style={styles.row}
      testID={`you-${row.key}`}
    >
      {content}
    </TouchableRipple>
  );
}

/**
 * `nameRow` is capped at the full width and `name` may shrink, so a long name is cut off with an
 * ellipsis while the tag beside it keeps its size. `segments` hides its overflow because the
 * square segments inside would otherwise paint over its rounded corners. Each segment is 48 by 48,
 * which leaves a comfortable touch target around an 18-point icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  appBarTitle: { fontSize: 22, lineHeight: 28 },
  list: { paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  headerText: { flex: 1, alignItems: 'flex-start', gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  name: { fontSize: 20, lineHeight: 26, flexShrink: 1 },
  tag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  tagText: { fontSize: 11, lineHeight: 16 },
  appearance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 24, overflow: 'hidden' },
  segment: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  rowTitle: { fontSize: 16, lineHeight: 22 },
  subtitle: { fontSize: 14, lineHeight: 20 },
  grow: { flex: 1 },
});
