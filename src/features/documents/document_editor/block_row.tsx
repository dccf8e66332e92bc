import { createContext, memo, useCallback, useContext, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { Divider, IconButton, TouchableRipple } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import { DecorativeIcon } from '../../../core/ui';
import { hiddenIcon } from '../hidden_icon';
import { LEVEL_CHOICES, levelLabel, TYPE_CHOICES, typeLabel } from './block_labels';
import { DropDown } from './drop_down';
import type { BlockEntry, EditorModel } from './editor_model';

/**
 * Told the key of each block row as it renders. Nothing listens in the app; the editor's benchmark and tests
 * count with it which rows an edit draws again.
 */
export const BlockRenderProbe = createContext<((key: number) => void) | null>(null);

const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/**
 * A multi-line field grows with its text by itself on a phone; in the browser the text area sizes itself to
 * its content through CSS, so no keystroke has to measure it and draw the row again.
 */
const GROWS = Platform.OS === 'web' ? ({ fieldSizing: 'content' } as object) : null;

/**
 * One block: its type (and level or check), the arrows and the bin, and below them its field. It draws again
 * only when its own type, level or check changes; its text lives in the field, which writes each keystroke
 * into the block without drawing anything.
 */
export const BlockRow = memo(function BlockRow({ entry, model }: { entry: BlockEntry; model: EditorModel }) {
  const { key, block } = entry;
  const subscribe = useCallback((listener: () => void) => model.subscribeRow(key, listener), [model, key]);
  useSyncExternalStore(subscribe, () => model.rowRevision(key));
  useContext(BlockRenderProbe)?.(key);
  const { vesk } = useVeskTheme();
  const p = vesk.palette;
  const label = typeLabel(block.type);
  const at = () => model.indexOf(key);

  let field;
  if (block.type === 'divider') {
    field = <Divider style={styles.rule} />;
  } else if (block.type === 'issue') {
    field = (
      <TextInput
        style={[styles.field, { borderColor: p.line, color: p.onSurface }]}
        defaultValue={block.issueId === null ? '' : String(block.issueId)}
        onChangeText={(text) => model.setIssueText(key, text)}
        placeholder="Issue id (numeric)"
        placeholderTextColor={p.muted}
        keyboardType="numeric"
        accessibilityLabel="Issue id"
        testID="block-issue-id"
      />
    );
  } else {
    field = (
      <TextInput
        style={[
          styles.field,
          GROWS,
          { borderColor: p.line, color: p.onSurface },
          block.type === 'code' ? { fontFamily: MONO } : null,
        ]}
        defaultValue={block.text ?? ''}
        onChangeText={(text) => model.setText(key, text)}
        placeholder="Type here…"
        placeholderTextColor={p.muted}
        multiline
        accessibilityLabel={`${label} text`}
        testID="block-text"
      />
    );
  }

  return (
    <View style={styles.row} testID="block-row">
      <View style={styles.top}>
        <DropDown
          label="Block type"
          shown={label}
          choices={TYPE_CHOICES}
          onChoose={(type) => model.setType(key, type)}
          dense
          testID="block-type"
        />
        <View style={styles.gap} />
        {block.type === 'heading' ? (
          <DropDown
            label="Heading level"
            shown={levelLabel(block.level)}
            choices={LEVEL_CHOICES}
            onChoose={(level) => model.setLevel(key, level)}
            dense
            testID="block-level"
          />
        ) : null}
        {block.type === 'todo' ? (
          <TouchableRipple
            onPress={() => model.setChecked(key, block.checked !== true)}
            borderless
            style={styles.check}
            accessibilityRole="checkbox"
            accessibilityLabel="Done"
            accessibilityState={{ checked: block.checked === true }}
            // The web build reads the state from here, not from accessibilityState.
            aria-checked={block.checked === true}
            testID="block-check"
          >
            <DecorativeIcon
              source={block.checked === true ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={block.checked === true ? p.accent : p.muted}
            />
          </TouchableRipple>
        ) : null}
        <IconButton
          icon={hiddenIcon('arrow-up')}
          size={20}
          style={styles.icon}
          iconColor={p.muted}
          onPress={() => model.move(at(), -1)}
          accessibilityLabel="Move up"
          testID="block-up"
        />
        <IconButton
          icon={hiddenIcon('arrow-down')}
          size={20}
          style={styles.icon}
          iconColor={p.muted}
          onPress={() => model.move(at(), 1)}
          accessibilityLabel="Move down"
          testID="block-down"
        />
        <IconButton
          icon={hiddenIcon('delete-outline')}
          size={20}
          style={styles.icon}
          iconColor={p.muted}
          onPress={() => model.removeBlock(at())}
          accessibilityLabel="Remove block"
          testID="block-remove"
        />
      </View>
      {field}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 6, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center' },
  gap: { flex: 1 },
  check: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  // The toolkit's small icon button is 40 across; a touch target is at least 48.
  icon: { width: 48, height: 48, margin: 0 },
  field: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    lineHeight: 21,
    ...fontFor('400'),
    minHeight: 48,
    textAlignVertical: 'top',
  },
  rule: { marginVertical: 16 },
});
