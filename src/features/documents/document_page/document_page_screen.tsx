/*
 * Shows one document and routes what the member does to `useDocumentPage`, which holds the data,
 * the requests and the closing result. The screen picks one of three bodies (error, loading or
 * document) and keeps the app bar above all of them. Its own state is small: whether a pull to
 * refresh is running, and whether the menu is open. After a change the hook reloads, and the new
 * document decides again which buttons and menu entries appear.
 */
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Menu, Text } from 'react-native-paper';

import { type PageProps } from '../../../core/navigator';
import { fontFor, useVeskTheme } from '../../../core/theme';
import { LoadError } from '../../../core/ui';
import { hiddenIcon } from '../hidden_icon';
import type { DocumentDetail } from '../document_records';
import { DocumentBlocks } from './document_blocks';
import { DocumentComments } from './document_comments';
import { FileCard } from './file_card';
import { useDocumentPage } from './use_document_page';

/**
 * Merges this page's parameters into the navigator's `PageParams`, which is what types
 * `route.params` below.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    /** Gives true when it closes after a change made on it: an edit, archiving, a restore, a deletion. */
    DocumentPageScreen: { documentId: number };
  }
}

/** One document for reading, with its file, its comments, and the way to edit, share, restore or remove it. */
export function DocumentPageScreen({ route }: PageProps<'DocumentPageScreen'>) {
  const { vesk } = useVeskTheme();
  const bar = vesk.components.appBar;
  // The params object goes in whole besides the id, because the hook attaches the page's result to
  // that object. A copy made here could lose the link.
  const page = useDocumentPage(route.params.documentId, route.params);
  // Closing by the back button, the back gesture or the system back hands the opener whether anything changed.
  const { document, error, close } = page;
  // Kept apart from `page.loading` so that the pull spinner shows only for a pull, not for the
  // first load or a reload after an edit.
  const [pulling, setPulling] = useState(false);
  useEffect(() => {
    // Runs when `loading` changes, so the spinner goes away once the load has ended, whatever its
    // outcome.
    if (!page.loading) setPulling(false);
  }, [page.loading]);

  // The order matters: an error is checked first and takes the place of the page even if a
  // document is there. A null document without an error then means that it is still loading.
  let body;
  if (error !== null) {
    body = <LoadError text={error} onRetry={page.reload} testID="document-error" />;
  } else if (document === null) {
    body = (
      <View style={styles.centre} testID="document-loading">
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => {
              // Set before the reload, so that the spinner is already on when loading starts and
              // the effect above can turn it off at the end.
              setPulling(true);
              page.reload();
            }}
          />
        }
        testID="document-page"
      >
        <DocumentHeader document={document} />
        {document.file ? <FileCard documentId={document.id} file={document.file} /> : null}
        {document.blocks.length === 0 ? (
          <Text variant="bodyMedium" style={{ color: vesk.palette.muted }}>
            This document is empty.
          </Text>
        ) : (
          <DocumentBlocks blocks={document.blocks} embeds={document.embeds} />
        )}
        <Divider style={styles.divider} />
        {page.comments ? (
          <DocumentComments
            comments={page.comments}
            myId={page.myId}
            draft={page.draft}
            sending={page.sending}
            onDraft={page.changeDraft}
            onSend={page.sendComment}
            onRemove={page.removeComment}
            onRetry={page.reloadComments}
          />
        ) : null}
      </ScrollView>
    );
  }

  // The bar is outside `body`, so Back works while the document loads and after a failure. Until
  // there is a document, the title reads "Document" and both Edit and the menu are left out.
  return (
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="document-screen">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <Appbar.Action
          icon={hiddenIcon('arrow-left')}
          onPress={close}
          iconColor={bar.foregroundColor}
          style={styles.square}
          accessibilityLabel="Back"
          testID="document-back"
        />
        <Appbar.Content title={document?.title ?? 'Document'} titleStyle={bar.title} />
        {document?.canEdit ? (
          <Appbar.Action
            icon={hiddenIcon('pencil-outline')}
            onPress={page.edit}
            iconColor={bar.foregroundColor}
            style={styles.square}
            accessibilityLabel="Edit"
            testID="document-edit"
          />
        ) : null}
        {document ? <DocumentMenu document={document} page={page} /> : null}
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * The icon is hidden from screen readers, which leaves the title as the heading they announce.
 * Title and chip may wrap onto another line when the row is too narrow.
 */
function DocumentHeader({ document }: { document: DocumentDetail }) {
  const { vesk, colors } = useVeskTheme();
  return (
    <View style={styles.header}>
      {document.icon ? (
        <Text style={styles.icon} aria-hidden>
          {document.icon}
        </Text>
      ) : null}
      <Text variant="headlineSmall" style={[fontFor('700'), styles.title]} accessibilityRole="header">
        {document.title}
      </Text>
      {document.isArchived ? (
        <View style={[styles.chip, { backgroundColor: colors.surfaceVariant }]} testID="document-archived">
          <Text variant="labelSmall" style={[fontFor('700'), { color: vesk.palette.onSurface }]}>
            Archived
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Builds its entries from the member's rights on each render. With `canManage` and `canEdit` there
 * are four; with neither, only the history is left.
 */
function DocumentMenu({
  document,
  page,
}: {
  document: DocumentDetail;
  /**
   * Taken from the hook's return type, so an action renamed there fails to compile here.
   */
  page: ReturnType<typeof useDocumentPage>;
}) {
  const { vesk } = useVeskTheme();
  const bar = vesk.components.appBar;
  const [open, setOpen] = useState(false);
  // Closes the menu before the action runs, because an action may open a page, a sheet or a
  // dialog, and the menu should not stay open behind it.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  // Entries appear in the order they are pushed. The test ID also serves as the React key, so it
  // must be unique.
  const entries: { title: string; action: () => void; testID: string }[] = [];
  if (document.canManage)
    entries.push({ title: 'Who can access', action: page.openShare, testID: 'menu-access' });
  entries.push({ title: 'Version history', action: page.openHistory, testID: 'menu-history' });
  // Archive and Delete share the right to edit. The archive title names what a tap will do: an
  // archived document offers "Unarchive".
  if (document.canEdit) {
    entries.push({
      title: document.isArchived ? 'Unarchive' : 'Archive',
      action: page.toggleArchive,
      testID: 'menu-archive',
    });
    entries.push({ title: 'Delete', action: page.remove, testID: 'menu-delete' });
  }
  // The same button is returned alone while the menu is closed and used as the menu's anchor while
  // it is open, so it looks the same in both states.
  const anchor = (
    <Appbar.Action
      icon={hiddenIcon('dots-vertical')}
      onPress={() => setOpen(true)}
      iconColor={bar.foregroundColor}
      style={styles.square}
      accessibilityLabel="More options"
      accessibilityState={{ expanded: open }}
      testID="document-menu"
    />
  );
  // Mounted only while open, so that it is laid out and ready for touches each time it opens.
  if (!open) return anchor;
  // `visible` is constant because closing removes the whole `Menu`; a tap outside ends up in
  // `onDismiss`, which clears `open`.
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
      <View role="menu" aria-label="Document actions">
        {entries.map((entry) => (
          <Menu.Item
            key={entry.testID}
            title={entry.title}
            onPress={choose(entry.action)}
            style={styles.menuItem}
            testID={entry.testID}
          />
        ))}
      </View>
    </Menu>
  );
}

/**
 * `flexShrink` lets a long title give way within the header row, and the larger bottom padding
 * keeps the comment field clear of the end of the scroll area.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  square: { width: 48, height: 48, borderRadius: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { padding: 16, paddingBottom: 48, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  icon: { fontSize: 28, lineHeight: 36 },
  title: { flexShrink: 1 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  divider: { marginVertical: 8 },
  menuItem: { minHeight: 48 },
});
