/*
 * Draws a document's blocks read-only, one row each, in the order given. The embeds are first
 * indexed by id, so that each block naming a work item is handed its embed, and the row is then
 * chosen by the block's type alone. Nothing here holds state or fetches: a work item without an
 * embed gets a fixed sentence instead.
 */
import { Fragment } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import { DecorativeIcon } from '../../../core/ui';
import type { DocBlock, DocEmbed } from '../document_records';

export const UNSEEN_WORK_ITEM = "A linked work item you can't see, or it was removed.";

/** The size of a heading: 22 at level 1, 16 at level 3, 19 at any other level or none. */
export function headingSize(level: number | null): number {
  // Level 2 falls through to 19, and so do null and an out-of-range level such as 9.
  if (level === 1) return 22;
  if (level === 3) return 16;
  return 19;
}

const MONOSPACE = Platform.select({ android: 'monospace', default: 'Menlo, Consolas, monospace' });

// The ticked box of a to-do: the green of the light theme is deepened so that it stands out from a light page.
const TICK = { light: '#2E7D32', dark: '#4CAF50' } as const;

/** A document's blocks for reading: each block one row, its text plain (no Markdown, no links). */
export function DocumentBlocks({
  blocks,
  embeds,
}: {
  blocks: readonly DocBlock[];
  embeds: readonly DocEmbed[];
}) {
  // Saves searching the embeds for each block. Should two embeds share an id, the later one wins.
  const byId = new Map<number, DocEmbed>();
  for (const embed of embeds) byId.set(embed.id, embed);
  return (
    <View style={styles.blocks}>
      {blocks.map((block, i) => (
        <Fragment key={`${i}-${block.id}`}>
          <BlockView block={block} embed={block.issueId === null ? undefined : byId.get(block.issueId)} />
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The embed is undefined both for a block with no issue id and for an id with no match among the
 * embeds. Only the 'issue' case looks at it.
 */
function BlockView({ block, embed }: { block: DocBlock; embed: DocEmbed | undefined }) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  // A missing text becomes an empty string, so the row is still drawn and the to-do label is never
  // null.
  const text = block.text ?? '';
  switch (block.type) {
    // The line height follows the size: level 1 gives 22 and 22 × 1.3 = 28.6.
    case 'heading':
      return (
        <Text
          accessibilityRole="header"
          style={[
            fontFor('700'),
            { fontSize: headingSize(block.level), lineHeight: headingSize(block.level) * 1.3 },
          ]}
          testID="block-heading"
        >
          {text}
        </Text>
      );
    case 'bulleted':
      return <Text variant="bodyLarge">{`•  ${text}`}</Text>;
    // Each row is drawn without knowing its neighbours, so a numbered block shows a dash and no
    // count.
    case 'numbered':
      return <Text variant="bodyLarge">{`–  ${text}`}</Text>;
    case 'todo': {
      // A to-do whose check was never set counts as open.
      const checked = block.checked === true;
      // The row is one element to assistive technology, a checkbox named by its text. It has no
      // press handler, so the state can be read but not changed here.
      return (
        <View
          style={styles.todo}
          accessible
          accessibilityRole="checkbox"
          accessibilityState={{ checked }}
          aria-checked={checked}
          accessibilityLabel={text}
          testID="block-todo"
        >
          <View style={styles.todoIcon}>
            <DecorativeIcon
              source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={20}
              color={checked ? TICK[theme.vesk.brightness] : palette.muted}
            />
          </View>
          <Text
            variant="bodyLarge"
            style={[
              styles.todoText,
              checked ? { color: palette.muted, textDecorationLine: 'line-through' } : null,
            ]}
          >
            {text}
          </Text>
        </View>
      );
    }
    case 'quote':
      return (
        <View style={[styles.quote, { borderLeftColor: theme.colors.primary }]}>
          <Text variant="bodyLarge" style={{ color: palette.muted }}>
            {text}
          </Text>
        </View>
      );
    case 'code':
      return (
        <View style={[styles.code, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Text style={[styles.codeText, { color: palette.onSurface }]}>{text}</Text>
        </View>
      );
    case 'divider':
      return <Divider style={styles.rule} />;
    // One sentence covers a hidden, a removed and an unset work item, so the reader is not told
    // which it is. With an embed, the title takes the free width and is cut to one line, and a
    // null status leaves its place out.
    case 'issue':
      if (!embed) {
        return (
          <Text variant="bodySmall" style={[styles.unseen, { color: palette.muted }]}>
            {UNSEEN_WORK_ITEM}
          </Text>
        );
      }
      return (
        <View style={[styles.issue, { borderColor: palette.line }]} testID="block-issue">
          <Text style={[styles.issueKey, { color: palette.onSurface }]}>{embed.key}</Text>
          <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.issueTitle}>
            {embed.title}
          </Text>
          {embed.status !== null ? (
            <Text variant="labelSmall" style={{ color: palette.muted }}>
              {embed.status.toUpperCase()}
            </Text>
          ) : null}
        </View>
      );
    // Paragraphs end up here, and so does any type without a case above, such as 'callout': its
    // text is still shown, only without special styling.
    default:
      return <Text variant="bodyLarge">{text}</Text>;
  }
}

/**
 * The flex on the to-do text and the work item title makes them take the width left beside their
 * fixed neighbours, so long text wraps or is cut inside the row.
 */
const styles = StyleSheet.create({
  blocks: { gap: 10 },
  todo: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  todoIcon: { paddingTop: 2 },
  todoText: { flex: 1 },
  quote: { borderLeftWidth: 3, paddingLeft: 12 },
  code: { alignSelf: 'stretch', borderRadius: 8, padding: 12 },
  codeText: { fontFamily: MONOSPACE, fontSize: 13, lineHeight: 18 },
  rule: { marginVertical: 6 },
  unseen: { fontStyle: 'italic' },
  issue: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  issueKey: { fontFamily: MONOSPACE, fontWeight: '700' },
  issueTitle: { flex: 1 },
});
