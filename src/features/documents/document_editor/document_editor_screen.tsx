import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { popPage, type PageProps } from '../../../core/navigator';
import { useVeskTheme } from '../../../core/theme';
import { hiddenIcon } from '../hidden_icon';
import type { DocumentDetail } from '../document_records';
import { BlockRow } from './block_row';
import { EditorHeader } from './editor_header';
import type { BlockEntry } from './editor_model';
import { useDocumentEditor } from './use_document_editor';

declare module '../../../core/navigator' {
  interface PageParams {
    /** Without a document, a new one. Gives true after a save. */
    DocumentEditor: { document: DocumentDetail | null };
  }
}

const keyOf = (entry: BlockEntry) => String(entry.key);

/**
 * Writing a new document or changing one, block by block. Save sends the whole document, then the picked file,
 * and closes the page with true; leaving any other way discards the changes and gives nothing.
 */
export function DocumentEditorScreen({ route }: PageProps<'DocumentEditor'>) {
  return <DocumentEditor document={route.params.document} />;
}

export function DocumentEditor({ document }: { document: DocumentDetail | null }) {
  const { vesk } = useVeskTheme();
  const bar = vesk.components.appBar;
  const outlined = vesk.components.outlinedButton;
  const { model, entries, picked, saving, pickFile, forgetFile, save } = useDocumentEditor(document);

  // The list holds plain rows: a recycling list would hand one block's field, with its text, to another.
  const renderItem = useCallback<ListRenderItem<BlockEntry>>(
    ({ item }) => <BlockRow entry={item} model={model} />,
    [model],
  );

  return (
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="document-editor">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <Appbar.Action
          icon={hiddenIcon('arrow-left')}
          onPress={() => popPage()}
          iconColor={bar.foregroundColor}
          style={styles.back}
          accessibilityLabel="Back"
          testID="editor-back"
        />
        <Appbar.Content title={model.isNew ? 'New document' : 'Edit document'} titleStyle={bar.title} />
        <Button
          mode="text"
          onPress={() => void save()}
          disabled={saving}
          textColor={vesk.palette.onSurface}
          contentStyle={styles.save}
          accessibilityState={{ busy: saving, disabled: saving }}
          aria-busy={saving}
          testID="editor-save"
        >
          {saving ? 'Saving…' : 'Save'}
        </Button>
      </Appbar.Header>
      <FlatList
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        // A few screens of rows either side: the browser lays out the whole page on each keystroke, so every
        // row mounted beyond what scrolling needs makes typing slower.
        windowSize={5}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <EditorHeader
            model={model}
            picked={picked}
            saving={saving}
            onPickFile={() => void pickFile()}
            onForgetFile={forgetFile}
          />
        }
        ListFooterComponent={
          <View style={styles.footer}>
            <Button
              mode="outlined"
              icon={hiddenIcon('plus')}
              onPress={() => model.addBlock()}
              textColor={outlined.foregroundColor}
              style={{ borderColor: outlined.borderColor, borderRadius: outlined.borderRadius }}
              contentStyle={styles.addContent}
              testID="editor-add-block"
            >
              Add block
            </Button>
          </View>
        }
        testID="editor-blocks"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 48, height: 48, borderRadius: 24 },
  save: { minHeight: 48, minWidth: 64 },
  list: { paddingBottom: 96 },
  footer: { paddingHorizontal: 16, paddingTop: 12, alignItems: 'flex-start' },
  addContent: { minHeight: 48 },
});
