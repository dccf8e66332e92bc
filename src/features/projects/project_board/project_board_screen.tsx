/*
 * Shows one project's board and passes the user's actions on to useProjectBoard, which supplies
 * the content, query, view and loading state. The content's sections are flattened by boardRows
 * into typed rows, and FlashList draws each row with the matching component. Toggling a sprint,
 * adding and opening an issue go back to the hook's functions, and the content it then returns
 * yields new rows.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, SegmentedButtons, TextInput } from 'react-native-paper';

import { popPage, type PageProps } from '../../../core/navigator';
import { useVeskTheme } from '../../../core/theme';
import type { Issue, Project } from '../projects_api';
import { LoadError } from '../../../core/ui';
import { Loading } from '../screen_kit';
import { BoardHint, IssueTile, SectionHeader } from './board_parts';
import {
  BOARD_VIEWS,
  NO_ISSUES,
  type BoardContent,
  type BoardSection,
  type BoardView,
} from './board_sections';
import { useProjectBoard } from './use_project_board';
import { glyph } from '../screen_kit';

/**
 * Merges these pages' parameters into the navigator's interface, which is what types route.params
 * below. It exists for the compiler only and registers nothing at run time.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    ProjectBoardScreen: { projectId: number; projectName: string };
    /**
     * Takes the whole project object, not just its id as the board does.
     */
    IssueDetailScreen: { project: Project; issueId: number };
  }
}

/**
 * The type field tells the renderer which component to use and also serves as FlashList's item
 * type.
 */
type Row =
  | { readonly type: 'header'; readonly key: string; readonly section: BoardSection }
  | { readonly type: 'issue'; readonly key: string; readonly issue: Issue }
  | { readonly type: 'hint'; readonly key: string; readonly text: string };

/** The view's sections as one flat list of rows, so that a long board scrolls as one recycled list. */
export function boardRows(content: BoardContent): Row[] {
  // A hint replaces everything, so no headers are drawn beside it.
  if (content.hint !== null) return [{ type: 'hint', key: 'hint', text: content.hint }];
  const rows: Row[] = [];
  for (const section of content.sections) {
    // The prefixes h-, e- and i- keep keys apart within a section: "status-1" yields h-status-1
    // for its header and i-status-1-7 for issue 7.
    rows.push({ type: 'header', key: `h-${section.key}`, section });
    // Null means collapsed and leaves the header alone, whereas an empty list gets a "No issues"
    // row.
    if (section.issues === null) continue;
    if (section.issues.length === 0) rows.push({ type: 'hint', key: `e-${section.key}`, text: NO_ISSUES });
    for (const issue of section.issues)
      rows.push({ type: 'issue', key: `i-${section.key}-${issue.id}`, issue });
  }
  // An open section with two issues, a collapsed one and an empty one give 3 + 1 + 2 = 6 rows.
  return rows;
}

/**
 * One project's issues by status, outside sprints or by sprint, filtered by a search, kept live by the
 * project's channel. The title is the name it was opened with, whatever the project is called now.
 */
export function ProjectBoardScreen({ route }: PageProps<'ProjectBoardScreen'>) {
  const { projectId, projectName } = route.params;
  const { vesk } = useVeskTheme();
  const bar = vesk.components.appBar;
  const board = useProjectBoard(projectId);
  // Taken out one by one so that the callbacks below depend on the functions they use and not on
  // the whole board object.
  const { content, add, open, toggleSprint } = board;
  // Rebuilt only when content changes, so a render for another reason, such as the pull indicator,
  // hands the list the same array.
  const rows = useMemo(() => (content ? boardRows(content) : []), [content]);
  // The button is drawn only for a section with a target, but the type allows null, so it is
  // checked again here.
  const onAdd = useCallback((s: BoardSection) => void (s.add && add(s.add)), [add]);
  // Stays the same function for as long as open does, which lets the memoised tiles skip a render.
  const onOpen = useCallback((issue: Issue) => void open(issue), [open]);

  let body;
  // The error is tested first, so it takes the place of the list even if content is there. Null
  // content without an error means that nothing has loaded yet.
  if (board.error !== null) {
    body = <LoadError text={board.error} onRetry={() => void board.load()} testID="board-error" />;
  } else if (content === null) {
    body = <Loading testID="board-loading" />;
  } else {
    // The search field stays above the list when nothing matches, so the query can still be
    // changed. FlashList reuses a cell only for a row of the same type, so a tile is not rebuilt
    // as a header.
    body = (
      <>
        <TextInput
          mode="outlined"
          placeholder="Find issues"
          accessibilityLabel="Find issues"
          value={board.query}
          onChangeText={board.setQuery}
          // The field's name says what it is for; the glyph is kept from assistive technology and the Tab order.
          left={
            <TextInput.Icon
              icon={glyph('magnify')}
              accessible={false}
              focusable={false}
              tabIndex={-1}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
          }
          style={styles.search}
          dense
          testID="board-search"
        />
        <FlashList
          data={rows}
          keyExtractor={(row) => row.key}
          getItemType={(row) => row.type}
          renderItem={({ item }) =>
            item.type === 'header' ? (
              <SectionHeader section={item.section} onToggle={toggleSprint} onAdd={onAdd} />
            ) : item.type === 'issue' ? (
              <IssueTile issue={item.issue} onOpen={onOpen} />
            ) : (
              <BoardHint text={item.text} />
            )
          }
          refreshControl={
            <RefreshControl refreshing={board.pulling} onRefresh={() => void board.load({ pull: true })} />
          }
          contentContainerStyle={styles.list}
          testID="board-list"
        />
      </>
    );
  }

  // The app bar and the view switch stand outside body, so going back and changing the view work
  // while loading and after an error too.
  return (
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="project-board-screen">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <Appbar.Action
          icon={glyph('arrow-left')}
          onPress={() => popPage()}
          color={bar.foregroundColor}
          style={styles.back}
          accessibilityLabel="Back"
          testID="board-back"
        />
        <Appbar.Content title={projectName} titleStyle={bar.title} />
      </Appbar.Header>
      <SegmentedButtons<BoardView>
        value={board.view}
        onValueChange={board.setView}
        buttons={BOARD_VIEWS.map((v) => ({
          value: v.value,
          label: v.label,
          showSelectedCheck: false,
          style: styles.segment,
          labelStyle: { color: vesk.palette.onSurface },
          accessibilityLabel: v.label,
          testID: `board-view-${v.value}`,
        }))}
        style={styles.segments}
      />
      {body}
    </View>
  );
}

/**
 * The page fills the screen so that the list below has a bounded height to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 48, height: 48, borderRadius: 24 },
  segments: { marginHorizontal: 16, marginBottom: 8 },
  segment: { minHeight: 48, justifyContent: 'center' },
  search: { marginHorizontal: 16, marginBottom: 4 },
  list: { paddingBottom: 24 },
});
