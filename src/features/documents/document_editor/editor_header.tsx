/*
 * Draws the part of the editor above the blocks and writes what is entered straight into the
 * shared model, which the save later reads. The model does not announce changes to title, icon or
 * visibility, so whatever must be redrawn here is mirrored in local state. The file row works the
 * other way: it holds nothing, shows the picked file or the document's current one from its props,
 * and hands presses back to the page.
 */
import Graphemer from 'graphemer';
import { memo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import { hiddenIcon } from '../hidden_icon';
import type { DocFile } from '../document_records';
import { VISIBILITY_CHOICES, visibilityLabel } from './block_labels';
import { DropDown } from './drop_down';
import type { EditorModel, PickedFile } from './editor_model';

/**
 * Counts by grapheme cluster, not by string length: a family emoji joined from three people has a
 * length of 8 but counts as one.
 */
const splitter = new Graphemer();
/** Characters as a reader counts them: one emoji is one. */
export const ICON_MAX_CHARACTERS = 4;

/** The icon and title, the visibility when the member may set it, and the file row. */
export const EditorHeader = memo(function EditorHeader({
  model,
  picked,
  saving,
  onPickFile,
  onForgetFile,
}: {
  model: EditorModel;
  picked: PickedFile | null;
  saving: boolean;
  onPickFile: () => void;
  onForgetFile: () => void;
}) {
  const { vesk } = useVeskTheme();
  const p = vesk.palette;
  // Both states start from the model and are not read from it again, so a later write to
  // model.icon or model.visibility from elsewhere would not show here. The title needs no state:
  // its field is uncontrolled and keeps its own text, so typing a title renders nothing.
  const [icon, setIcon] = useState(model.icon);
  const [visibility, setVisibility] = useState(model.visibility);

  // The model and the state change together or not at all. With four emoji in the field a fifth
  // leaves both untouched, so what is saved stays equal to what is shown.
  const changeIcon = (text: string) => {
    // A fifth character is refused: the field keeps what it had.
    if (splitter.countGraphemes(text) > ICON_MAX_CHARACTERS) return;
    model.icon = text;
    setIcon(text);
  };

  return (
    <View>
      <View style={styles.titleLine}>
        <TextInput
          style={[styles.icon, { color: p.onSurface }]}
          value={icon}
          onChangeText={changeIcon}
          placeholder="🙂"
          placeholderTextColor={p.muted}
          accessibilityLabel="Icon"
          testID="editor-icon"
        />
        <TextInput
          style={[styles.title, { color: p.onSurface }]}
          defaultValue={model.title}
          onChangeText={(text) => (model.title = text)}
          placeholder="Untitled"
          placeholderTextColor={p.muted}
          accessibilityLabel="Title"
          testID="editor-title"
        />
      </View>
      {model.canSetVisibility ? (
        <View style={styles.visibility}>
          <DropDown
            label="Who can see it"
            shown={visibilityLabel(visibility)}
            choices={VISIBILITY_CHOICES}
            onChoose={(value) => {
              // An empty or missing choice value is stored as 'workspace'. The state is then set
              // from the model rather than from the raw value, so the button names what will be
              // sent.
              model.visibility = value || 'workspace';
              setVisibility(model.visibility);
            }}
            testID="editor-visibility"
          />
        </View>
      ) : null}
      <FileRow
        picked={picked}
        current={model.document?.file ?? null}
        saving={saving}
        onPick={onPickFile}
        onForget={onForgetFile}
      />
      <Divider style={styles.divider} />
    </View>
  );
});

/**
 * Removing acts on the pick only: with a current file "a.pdf" and a picked "b.pdf" the row reads
 * "Change file" and "b.pdf", and after a removal "Replace file" and "Current: a.pdf".
 */
function FileRow({
  picked,
  current,
  saving,
  onPick,
  onForget,
}: {
  picked: PickedFile | null;
  current: DocFile | null;
  saving: boolean;
  onPick: () => void;
  onForget: () => void;
}) {
  const { vesk } = useVeskTheme();
  const p = vesk.palette;
  const outlined = vesk.components.outlinedButton;
  // A pick wins over the document's own file, as it is the one the next save uploads.
  const label = picked ? 'Change file' : current ? 'Replace file' : 'Attach a file';
  const note = picked ? picked.name : current ? `Current: ${current.name}` : 'Optional';
  return (
    <View style={styles.fileRow}>
      <Button
        mode="outlined"
        icon={hiddenIcon('paperclip')}
        onPress={onPick}
        disabled={saving}
        textColor={outlined.foregroundColor}
        style={{ borderColor: outlined.borderColor, borderRadius: outlined.borderRadius }}
        contentStyle={styles.fileButton}
        testID="editor-file"
      >
        {label}
      </Button>
      <Text
        variant="bodySmall"
        style={[styles.fileNote, { color: p.muted }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="editor-file-note"
      >
        {note}
      </Text>
      {picked ? (
        <IconButton
          icon={hiddenIcon('close')}
          size={18}
          style={styles.remove}
          iconColor={p.muted}
          onPress={onForget}
          accessibilityLabel="Remove"
          testID="editor-file-remove"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  titleLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  icon: { width: 64, minHeight: 48, fontSize: 26, textAlign: 'center', ...fontFor('400') },
  title: { flex: 1, minHeight: 48, fontSize: 20, ...fontFor('700') },
  visibility: { paddingHorizontal: 16, paddingTop: 8, alignItems: 'flex-start' },
  fileRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  fileButton: { minHeight: 48 },
  fileNote: { flexShrink: 1 },
  remove: { width: 48, height: 48, margin: 0 },
  divider: { marginTop: 12 },
});
