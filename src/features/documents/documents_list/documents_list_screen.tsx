/*
 * Draws the documents page: an app bar, one body chosen from four, and a floating button over it.
 * The state and the requests come from `useDocumentsList`; the screen turns that state into views
 * and hands presses back to the hook's functions. A row or a create button pushes another page,
 * and the hook decides on return whether the list loads again, so nothing here has to follow that.
 */
import { memo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, FAB, Text, TouchableRipple } from 'react-native-paper';

import { popPage } from '../../../core/navigator';
import { DecorativeIcon, LoadError } from '../../../core/ui';
import { useVeskTheme } from '../../../core/theme';
import { hiddenIcon } from '../hidden_icon';
import type { DocumentSummary } from '../document_records';
import { useDocumentsList } from './use_documents_list';

/**
 * Adds this page to the navigator's map of page names by declaration merging. `undefined` means
 * the page takes no parameters.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    DocumentsList: undefined;
  }
}

/** The icon a document without one of its own shows. */
export const DEFAULT_DOCUMENT_ICON = '📄';

/** The workspace's documents, the current ones or on demand the archived ones, and the way to write a new one. */
export function DocumentsListScreen() {
  const { vesk } = useVeskTheme();
  const bar = vesk.components.appBar;
  const fab = vesk.components.fab;
  const { items, error, archived, pulling, load, pull, toggleArchived, create, open } = useDocumentsList();
  // Names what a press will do, not what is on show: with the archived list open it reads "Hide
  // archived".
  const toggleLabel = archived ? 'Hide archived' : 'Show archived';

  let body;
  // The error is tested before the items, so a failed reload hides the rows even if the hook still
  // holds the earlier list.
  if (error !== null) {
    // Retry uses `load`, not `pull`, which clears the pull flag, so no pull indicator appears for
    // it.
    body = <LoadError text={error} onRetry={load} testID="documents-error" />;
  } else if (items === null) {
    // Null means that no list has arrived yet; an empty array is a list that arrived with nothing
    // in it and gets the next view.
    body = (
      <View style={styles.centre} testID="documents-loading">
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (items.length === 0) {
    // Both this button and the floating one call `create`, so a saved first document brings the
    // list in by the same path as a later one.
    body = (
      <View style={styles.centre} testID="documents-empty">
        <Text variant="bodyLarge" style={{ color: vesk.palette.muted }}>
          No documents yet.
        </Text>
        <Button
          mode="contained"
          icon={hiddenIcon('plus')}
          onPress={() => void create()}
          buttonColor={vesk.components.filledButton.backgroundColor}
          textColor={vesk.components.filledButton.foregroundColor}
          contentStyle={styles.firstContent}
          testID="documents-create-first"
        >
          Create the first one
        </Button>
      </View>
    );
  } else {
    // `pulling` is true only while a load started by a pull runs. Flipping the archived switch
    // therefore reloads behind the rows without the indicator. `open` returns a promise that lasts
    // until the pushed page closes, hence the `void`.
    body = (
      <FlatList
        data={items}
        keyExtractor={(d) => String(d.id)}
        renderItem={({ item }) => <DocumentRow document={item} onOpen={() => void open(item.id)} />}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} />}
        testID="documents-list"
      />
    );
  }

  // The floating button follows the body and is positioned absolutely, so it lies over the rows
  // and stays in all four states.
  return (
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="documents-screen">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <Appbar.Action
          icon={hiddenIcon('arrow-left')}
          onPress={() => popPage()}
          iconColor={bar.foregroundColor}
          style={styles.square}
          accessibilityLabel="Back"
          testID="documents-back"
        />
        <Appbar.Content title="Documents" titleStyle={bar.title} />
        <Appbar.Action
          icon={hiddenIcon(archived ? 'archive-arrow-up-outline' : 'archive-outline')}
          onPress={toggleArchived}
          iconColor={bar.foregroundColor}
          style={styles.square}
          accessibilityLabel={toggleLabel}
          accessibilityState={{ selected: archived }}
          testID="documents-archived"
        />
      </Appbar.Header>
      {body}
      <FAB
        icon={hiddenIcon('plus')}
        onPress={() => void create()}
        color={fab.foregroundColor}
        style={[styles.fab, { backgroundColor: fab.backgroundColor, borderRadius: fab.borderRadius }]}
        accessibilityLabel="New document"
        testID="documents-new"
      />
    </View>
  );
}

/**
 * One row, pressed as a whole. The default icon replaces only a null or undefined one. The row's
 * label speaks the marks, since the small icons that show them are decorative.
 */
const DocumentRow = memo(function DocumentRow({
  document,
  onOpen,
}: {
  document: DocumentSummary;
  onOpen: () => void;
}) {
  const { vesk } = useVeskTheme();
  const hint = vesk.palette.muted;
  // The order here is the order in which the marks are spoken, and matches the order they are
  // drawn in below. Nulls are filtered out before joining: a restricted document that is not
  // archived gives [null, 'restricted'] and reads "Title, restricted". An empty title is spoken as
  // "Untitled".
  const marks = [document.isArchived ? 'archived' : null, document.isRestricted ? 'restricted' : null];
  return (
    <TouchableRipple
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={[document.title || 'Untitled', ...marks.filter(Boolean)].join(', ')}
      testID="document-row"
    >
      <View style={styles.row}>
        <Text style={styles.rowIcon} aria-hidden testID="document-row-icon">
          {document.icon ?? DEFAULT_DOCUMENT_ICON}
        </Text>
        <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.rowTitle}>
          {document.title}
        </Text>
        {document.isArchived ? (
          <View testID="document-row-archived">
            <DecorativeIcon source="archive-outline" size={16} color={hint} />
          </View>
        ) : null}
        {document.isRestricted ? (
          <View testID="document-row-restricted">
            <DecorativeIcon source="lock-outline" size={16} color={hint} />
          </View>
        ) : null}
      </View>
    </TouchableRipple>
  );
});

/**
 * `square` is a circle, since its radius is half its side. `list` keeps 96 free under the last row
 * so that it can scroll clear of the floating button, which sits 24 above the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  square: { width: 48, height: 48, borderRadius: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  firstContent: { minHeight: 48, paddingHorizontal: 8 },
  list: { paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 12 },
  rowIcon: { fontSize: 24, width: 32, textAlign: 'center' },
  rowTitle: { flexShrink: 1 },
  fab: { position: 'absolute', right: 16, bottom: 24 },
});
