/*
 * Keeps one project's board in React state and hands the screen that state with the actions on it.
 * The first render starts a load and a subscription to the project's live events; both feed the
 * same issue list, which is mirrored in a ref so that events can read it between renders. Project,
 * issues, sprints, search text, view and collapsed sprints then flow into one memoised content
 * value. Adding an issue or coming back from an issue page ends in a fresh load rather than a
 * local edit.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { apiClientProvider, apiErrorMessage } from '../../../core/http';
import { pushPage } from '../../../core/navigator';
import { realtimeProvider } from '../../../core/realtime';
import { listReply, objectReply } from '../../../models/json';
import { Issue, Project, Sprint } from '../projects_api';
import { askText } from '../project_dialogs';
import { useStillShown } from '../../../core/hooks';
import { toast } from '../screen_kit';
import {
  boardContent,
  liveChange,
  type AddTarget,
  type BoardContent,
  type BoardView,
} from './board_sections';

export const BOARD_LOAD_FAILED = 'Could not load the board.';

export interface ProjectBoardState {
  readonly project: Project | null;
  /**
   * Null means not loaded yet, while an empty list means a project without issues.
   */
  readonly issues: readonly Issue[] | null;
  /**
   * Can be set while project and issues still hold an earlier load, since a failed load leaves
   * them in place.
   */
  readonly error: string | null;
  readonly query: string;
  readonly setQuery: (query: string) => void;
  readonly view: BoardView;
  readonly setView: (view: BoardView) => void;
  /** The sections of the current view; none until the project and its issues have loaded. */
  readonly content: BoardContent | null;
  readonly toggleSprint: (sprintId: number) => void;
  readonly pulling: boolean;
  /**
   * A failed request or an unreadable reply ends up in error instead of rejecting the promise.
   */
  readonly load: (options?: { pull?: boolean }) => Promise<void>;
  readonly add: (target: AddTarget) => Promise<void>;
  readonly open: (issue: Issue) => Promise<void>;
}

/**
 * The board's state: the project, its issues and sprints as last loaded, changed between loads by the issue
 * events of the project's channel. Loads are not queued; of two that overlap, a reply that comes back after
 * the reply of a later load is dropped, so an older list never replaces a newer one.
 */
export function useProjectBoard(projectId: number): ProjectBoardState {
  const container = useContainer();
  const shown = useStillShown();
  const [project, setProject] = useState<Project | null>(null);
  const [issues, setIssuesState] = useState<readonly Issue[] | null>(null);
  const [sprints, setSprints] = useState<readonly Sprint[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [view, setView] = useState<BoardView>('board');
  const [collapsed, setCollapsed] = useState<ReadonlySet<number>>(() => new Set());
  const [pulling, setPulling] = useState(false);
  // Live events read the list between renders: several can arrive in one turn.
  const issuesRef = useRef<readonly Issue[] | null>(null);
  // Tickets of the last load begun and, below, of the newest one answered. Both start at 0, so the
  // first load, ticket 1, counts as fresh.
  const started = useRef(0);
  const applied = useRef(0);
  // What was typed into an "Add issue" dialog whose request failed, by section, for the next try.
  const drafts = useRef(new Map<string, string>());

  // The ref and the state must change together, so every write goes through here. With the state
  // alone, the second of two events in one turn would build on the list of the last render and
  // lose the first one's change.
  const setIssues = useCallback((next: readonly Issue[]) => {
    issuesRef.current = next;
    setIssuesState(next);
  }, []);

  const load = useCallback(
    async ({ pull = false }: { pull?: boolean } = {}) => {
      // If loads 1 and 2 overlap and 2 answers first, applied becomes 2 and the reply of 1 fails
      // the test 1 > 2. If 1 answers first it is shown, then replaced by 2.
      const ticket = ++started.current;
      // A reply counts only when no later load has been answered yet.
      const fresh = () => shown() && ticket > applied.current;
      setError(null);
      if (pull) setPulling(true);
      const client = container.read(apiClientProvider);
      try {
        const [p, i, s] = await Promise.all([
          client.get(`/projects/${projectId}`),
          client.get(`/projects/${projectId}/issues`),
          client.get(`/projects/${projectId}/sprints`),
        ]);
        // All three replies are read before any state is set, so one unreadable record leaves the
        // previous board whole.
        const next = {
          project: Project.fromJson(objectReply(p, 'Project')),
          issues: listReply(i, 'Issue', Issue.fromJson),
          sprints: listReply(s, 'Sprint', Sprint.fromJson),
        };
        if (!fresh()) return;
        applied.current = ticket;
        setProject(next.project);
        setIssues(next.issues);
        setSprints(next.sprints);
        // Cleared a second time because an overlapping older load may have failed since this one
        // began.
        setError(null);
      } catch (failure) {
        if (!fresh()) return;
        // A failure counts as an answer too, so an older reply that arrives later is dropped.
        applied.current = ticket;
        setError(apiErrorMessage(failure, BOARD_LOAD_FAILED));
      } finally {
        // Only the newest load ends the pull indicator; an overtaken one leaves it to its
        // successor.
        if (shown() && ticket === started.current) setPulling(false);
      }
    },
    [container, projectId, shown, setIssues],
  );

  // Runs again whenever load changes identity. Load must therefore not depend on project or
  // issues, or each reply would start another load.
  useEffect(() => {
    void load();
    const realtime = container.read(realtimeProvider);
    const subscription = realtime.subscribeProject(projectId).listen((event) => {
      if (!shown()) return;
      const change = liveChange(event, issuesRef.current);
      if (change.kind === 'issues') setIssues(change.issues);
      else if (change.kind === 'reload') void load();
    });
    return () => {
      subscription.cancel();
      realtime.unsubscribeProject(projectId);
    };
  }, [container, projectId, load, shown, setIssues]);

  const add = useCallback(
    async (target: AddTarget) => {
      // Status 3 without a sprint in section "Later" gives "3::Later"; in sprint 11 it gives
      // "3:11:Later".
      const key = `${target.status.id}:${target.sprintId ?? ''}:${target.sectionName}`;
      const title = target.sectionName === '' ? 'New issue' : `New issue in "${target.sectionName}"`;
      const [text] =
        (await askText(container, {
          title,
          confirm: 'Add',
          fields: [{ hint: 'What needs doing?', initial: drafts.current.get(key) ?? '' }],
        })) ?? [];
      const typed = text?.trim() ?? '';
      // Cancelling yields no text and so ends here like a blank title; a draft kept from an
      // earlier failure stays.
      if (typed === '' || !shown()) return;
      const body: Record<string, unknown> = { title: typed, status_id: target.status.id };
      if (target.sprintId !== null) body.sprint_id = target.sprintId;
      try {
        await container.read(apiClientProvider).post(`/projects/${projectId}/issues`, body);
        drafts.current.delete(key);
      } catch (failure) {
        drafts.current.set(key, text ?? '');
        toast(container, shown, apiErrorMessage(failure));
        return;
      }
      if (shown()) await load();
    },
    [container, projectId, shown, load],
  );

  const open = useCallback(
    async (issue: Issue) => {
      if (project === null) return;
      await pushPage('IssueDetailScreen', { project, issueId: issue.id });
      if (shown()) await load();
    },
    [project, shown, load],
  );

  const toggleSprint = useCallback((sprintId: number) => {
    // A new set is needed, as React ignores an update that returns the same object. Delete reports
    // whether the id was there: from {4}, toggling 4 gives {} and toggling 7 gives {4, 7}.
    setCollapsed((was) => {
      const next = new Set(was);
      if (!next.delete(sprintId)) next.add(sprintId);
      return next;
    });
  }, []);

  const content = useMemo(
    () => (project && issues ? boardContent({ project, issues, sprints, query, view, collapsed }) : null),
    [project, issues, sprints, query, view, collapsed],
  );

  return {
    project,
    issues,
    error,
    query,
    setQuery,
    view,
    setView,
    content,
    toggleSprint,
    pulling,
    load,
    add,
    open,
  };
}
