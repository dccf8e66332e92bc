/*
 * Draws the three kinds of row that make up the board's list: a section's header, an issue and a
 * line of hint text. The components keep no state of their own; what they show comes from their
 * props and the theme. Presses go back up through the callbacks, with the sprint's id, the section
 * or the issue as the argument. Colours that follow the theme are set inline, while fixed sizes
 * and spacing sit in the shared style sheet.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import type { Issue } from '../projects_api';
import type { BoardSection } from './board_sections';
import { glyph } from '../screen_kit';
import { DecorativeIcon } from '../../../core/ui';

/** A section's title line: the title with its count, a subtitle, a chevron for a sprint, "Add issue". */
export function SectionHeader({
  section,
  onToggle,
  onAdd,
}: {
  section: BoardSection;
  /**
   * Takes the sprint's id, not the section, so it can be called only from a header whose sprintId
   * is not null.
   */
  onToggle: (sprintId: number) => void;
  onAdd: (section: BoardSection) => void;
}) {
  const { vesk } = useVeskTheme();
  // The count comes from the section and not from its list, which is null when collapsed, so a
  // folded sprint still reads "Sprint 14 (7)".
  const heading = `${section.title} (${section.count})`;
  // A const keeps the null check valid inside the onPress closure, where onToggle needs a number.
  // The checks compare with null, so an id of 0 would still count as a sprint.
  const sprintId = section.sprintId;
  // Built once because both branches below wrap the same block, one in a pressable and one in a
  // plain header.
  const titleBlock = (
    <View style={styles.headerText}>
      <View style={styles.titleRow}>
        {sprintId !== null ? (
          <DecorativeIcon
            source={section.collapsed ? 'chevron-down' : 'chevron-up'}
            size={20}
            color={vesk.palette.muted}
          />
        ) : null}
        <Text variant="titleSmall" style={styles.heading} numberOfLines={2}>
          {heading}
        </Text>
      </View>
      {section.subtitle !== null ? (
        <Text variant="bodySmall" style={{ color: vesk.palette.muted }}>
          {section.subtitle}
        </Text>
      ) : null}
    </View>
  );
  // The add button is a sibling of the pressable title, not its child, so pressing it does not
  // also fold the sprint. It follows section.add alone: a collapsed sprint has none, and its
  // button goes away together with its issues.
  return (
    <View
      style={[styles.header, { borderTopColor: vesk.palette.line }]}
      testID={`board-section-${section.key}`}
    >
      {sprintId !== null ? (
        <TouchableRipple
          onPress={() => onToggle(sprintId)}
          accessibilityRole="button"
          accessibilityLabel={heading}
          accessibilityHint={section.subtitle ?? undefined}
          accessibilityState={{ expanded: !section.collapsed }}
          style={styles.headerPress}
          testID={`board-toggle-${section.key}`}
        >
          {titleBlock}
        </TouchableRipple>
      ) : (
        <View style={styles.headerPress} accessibilityRole="header">
          {titleBlock}
        </View>
      )}
      {section.add !== null ? (
        <IconButton
          icon={glyph('plus')}
          size={22}
          onPress={() => onAdd(section)}
          accessibilityLabel="Add issue"
          accessibilityHint={`Adds an issue to ${section.title}`}
          style={styles.target}
          testID={`board-add-${section.key}`}
        />
      ) : null}
    </View>
  );
}

/** One issue: its title (struck through when done), key, type and assignee, and its points. */
export const IssueTile = memo(function IssueTile({
  issue,
  onOpen,
}: {
  issue: Issue;
  /**
   * Must keep its identity between renders: memo compares props shallowly, and a new function each
   * time would redraw every mounted tile.
   */
  onOpen: (issue: Issue) => void;
}) {
  const { vesk } = useVeskTheme();
  const muted = vesk.palette.muted;
  // Assignee and points are compared with null rather than tested for truth, so an estimate of 0
  // still gets its badge.
  return (
    <TouchableRipple
      onPress={() => onOpen(issue)}
      accessibilityRole="button"
      // Named by its texts; the strike-through of a done issue is said in words.
      accessibilityHint={issue.isDone ? 'Done' : undefined}
      style={styles.tile}
      testID={`issue-tile-${issue.id}`}
    >
      <View style={styles.tileRow}>
        <View style={styles.tileText}>
          <Text
            variant="bodyLarge"
            numberOfLines={2}
            style={issue.isDone ? styles.done : undefined}
            testID={`issue-title-${issue.id}`}
          >
            {issue.title}
          </Text>
          <View style={styles.meta}>
            <Text style={[styles.small, styles.key, { color: muted }]}>{issue.key}</Text>
            <Text style={[styles.small, { color: muted }]}>{issue.type}</Text>
            {issue.assigneeName !== null ? (
              <Text style={[styles.small, styles.assignee]} numberOfLines={1}>
                {issue.assigneeName}
              </Text>
            ) : null}
          </View>
        </View>
        {issue.storyPoints !== null ? (
          <View
            style={[styles.points, { backgroundColor: vesk.palette.fill, borderColor: vesk.palette.line }]}
          >
            <Text style={styles.pointsText}>{issue.storyPoints}</Text>
          </View>
        ) : null}
      </View>
    </TouchableRipple>
  );
});

/**
 * Serves both the hint that replaces all sections and the "No issues" row under an empty one; the
 * caller supplies the full wording.
 */
export function BoardHint({ text }: { text: string }) {
  const { vesk } = useVeskTheme();
  return (
    <Text variant="bodyMedium" style={[styles.hint, { color: vesk.palette.muted }]}>
      {text}
    </Text>
  );
}

/**
 * The header's pressable and the add button are at least 48 high to stay easy to hit. The points
 * badge has a height and minimum width of 28 with a radius of 14, so a short number sits in a
 * circle and a longer one stretches it into a pill.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    paddingRight: 4,
    marginTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  headerPress: { flex: 1, minHeight: 48, justifyContent: 'center', paddingHorizontal: 8, borderRadius: 8 },
  headerText: { gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  heading: { ...fontFor('700') },
  target: { width: 48, height: 48, margin: 0 },
  tile: { minHeight: 56, paddingHorizontal: 16, paddingVertical: 6, justifyContent: 'center' },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileText: { flex: 1, gap: 2 },
  done: { textDecorationLine: 'line-through' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  small: { fontSize: 12, lineHeight: 16 },
  key: { ...fontFor('700') },
  assignee: { flexShrink: 1 },
  points: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  pointsText: { fontSize: 12, ...fontFor('700') },
  hint: { paddingHorizontal: 16, paddingVertical: 12 },
});
