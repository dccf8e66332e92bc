/*
 * Draws the projects list page: an app bar, one body and, for those who may create, a floating
 * button. The hook useProjectsList supplies the data, the error, the pull state and the actions,
 * so the screen holds no state of its own. Each render picks the body from that data: error,
 * loading, empty or list. The two exported helpers turn a project's colour and key into its round
 * badge, with the theme's primary colour standing in for an unusable one.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Divider, FAB, Text, TouchableRipple } from 'react-native-paper';

import { popPage } from '../../../core/navigator';
import { fontFor, useVeskTheme } from '../../../core/theme';
import type { Project } from '../projects_api';
import { LoadError } from '../../../core/ui';
import { Loading } from '../screen_kit';
import { useProjectsList } from './use_projects_list';
import { glyph } from '../screen_kit';
import { DecorativeIcon } from '../../../core/ui';

/**
 * Declaration merging adds this page to the navigator's own table of pages; undefined says that it
 * takes no parameters.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    ProjectsListScreen: undefined;
  }
}

/** A project's colour: "#" (which may be left out) and six hexadecimal digits; none otherwise. */
export function projectColor(color: string | null): string | null {
  if (color === null) return null;
  // Removes the first "#" only, so "##4F46E5" keeps one and fails the test below. "4F46E5" and
  // "#4F46E5" both give "#4F46E5"; "#abc" has three digits and gives null.
  const digits = color.replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits}` : null;
}

/** The first two characters of the key, or "?" for an empty key. */
export function keyBadge(key: string): string {
  // Array.from splits by code point, so a character stored as two code units is not cut in half.
  // "APP" gives "AP", and a key of one character is shown whole.
  return key === '' ? '?' : Array.from(key).slice(0, 2).join('');
}

/** The projects of the workspace that the member can see; each opens its board. */
export function ProjectsListScreen() {
  const { vesk } = useVeskTheme();
  const bar = vesk.components.appBar;
  const fab = vesk.components.fab;
  const list = useProjectsList();

  let body;
  // The order of the cases matters. An error takes the place of the list even when projects are
  // loaded, and the null test has to come before length is read.
  if (list.error !== null) {
    body = <LoadError text={list.error} onRetry={() => void list.load()} testID="projects-error" />;
  } else if (list.projects === null) {
    body = <Loading testID="projects-loading" />;
  } else if (list.projects.length === 0) {
    body = (
      <View style={styles.centre} testID="projects-empty">
        <Text variant="bodyLarge" style={{ color: vesk.palette.muted }}>
          No projects yet.
        </Text>
      </View>
    );
  } else {
    // Reached only with at least one project. Row keys come from the project ids, so rows keep
    // their identity when a reload changes the order. Pulling down starts a load marked as a pull,
    // and the hook's pulling flag drives the indicator.
    body = (
      <FlatList
        data={list.projects}
        keyExtractor={(p) => String(p.id)}
        renderItem={({ item }) => <ProjectRow project={item} onOpen={list.open} />}
        ItemSeparatorComponent={Divider}
        refreshControl={
          <RefreshControl refreshing={list.pulling} onRefresh={() => void list.load({ pull: true })} />
        }
        contentContainerStyle={styles.list}
        testID="projects-list"
      />
    );
  }

  // The create button depends on canCreate alone, so it can also appear over the loading, empty
  // and error bodies.
  return (
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="projects-list-screen">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <Appbar.Action
          icon={glyph('arrow-left')}
          onPress={() => popPage()}
          color={bar.foregroundColor}
          style={styles.back}
          accessibilityLabel="Back"
          testID="projects-back"
        />
        <Appbar.Content title="Projects" titleStyle={bar.title} />
      </Appbar.Header>
      {body}
      {list.canCreate ? (
        <FAB
          icon={glyph('plus')}
          onPress={() => void list.create()}
          color={fab.foregroundColor}
          style={[styles.fab, { backgroundColor: fab.backgroundColor, borderRadius: fab.borderRadius }]}
          accessibilityLabel="New project"
          testID="projects-create"
        />
      ) : null}
    </View>
  );
}

/**
 * The whole row is one button and hands its project to onOpen, so the list's open action receives
 * the record and not just an id.
 */
function ProjectRow({ project, onOpen }: { project: Project; onOpen: (project: Project) => void }) {
  const { vesk, colors } = useVeskTheme();
  // A missing or malformed colour falls back to the theme's primary, so the white badge text has a
  // coloured circle behind it in either case.
  const colour = projectColor(project.color) ?? colors.primary;
  return (
    <TouchableRipple
      onPress={() => onOpen(project)}
      accessibilityRole="button"
      // Named by its texts; the key's badge is hidden, as the key is read from the line beneath the name.
      style={styles.row}
      testID={`project-row-${project.id}`}
    >
      <View style={styles.rowInner}>
        <View
          style={[styles.badge, { backgroundColor: colour }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={styles.badgeText}>{keyBadge(project.key)}</Text>
        </View>
        <View style={styles.rowText}>
          <Text variant="bodyLarge" numberOfLines={1}>
            {project.name}
          </Text>
          <Text variant="bodySmall" style={{ color: vesk.palette.muted }} numberOfLines={1}>
            {project.key}
          </Text>
        </View>
        <DecorativeIcon source="chevron-right" size={24} color={vesk.palette.muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The list's bottom padding of 96 lets the last row scroll clear of the create button: Paper's
 * standard 56 high button, placed 24 from the bottom, reaches up to 80. Radii of half the width,
 * 24 of 48 and 20 of 40, make the back button and the badge round, so size and radius have to
 * change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 48, height: 48, borderRadius: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingBottom: 96 },
  row: { minHeight: 64, paddingHorizontal: 16, justifyContent: 'center' },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 11, ...fontFor('700') },
  rowText: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 24 },
});
