/**
 * What the board shows, worked out from its data without React: the search, the orders, the sections of the
 * three views and the live changes of the project's channel. The bench drives these with a thousand issues.
 */
import { RtProjectEvent, type RtEvent } from '../../../core/realtime';
import { Issue, type IssueStatus, type Project, type Sprint } from '../projects_api';

export type BoardView = 'board' | 'backlog' | 'sprint';
export const BOARD_VIEWS: readonly { value: BoardView; label: string }[] = [
  { value: 'board', label: 'Board' },
  { value: 'backlog', label: 'Backlog' },
  { value: 'sprint', label: 'Sprint' },
];

export const NO_ISSUES = 'No issues';
export const NO_SPRINTS = 'No sprints yet. Plan sprints from the web app, then they will show up here.';

/** Where a section's "Add issue" puts the new issue. */
export interface AddTarget {
  readonly status: IssueStatus;
  /** Named in the dialog's title. */
  readonly sectionName: string;
  readonly sprintId: number | null;
}

export interface BoardSection {
  readonly key: string;
  readonly title: string;
  readonly count: number;
  readonly subtitle: string | null;
  readonly add: AddTarget | null;
  /** The sprint a collapsible section toggles; none for other sections. */
  readonly sprintId: number | null;
  readonly collapsed: boolean;
  /** Shown under the header: none when collapsed. */
  readonly issues: readonly Issue[] | null;
}

export interface BoardContent {
  readonly sections: readonly BoardSection[];
  /** A hint that stands in place of every section. */
  readonly hint: string | null;
}

export function byPosition(statuses: readonly IssueStatus[]): IssueStatus[] {
  return [...statuses].sort((a, b) => a.position - b.position);
}

function byRank(issues: readonly Issue[]): Issue[] {
  return [...issues].sort((a, b) => a.rank - b.rank);
}

/** Active sprints first, then the others, each by ascending id. */
export function sprintOrder(sprints: readonly Sprint[]): Sprint[] {
  return [...sprints].sort((a, b) => Number(b.isActive) - Number(a.isActive) || a.id - b.id);
}

/** The issues whose title or key holds the query, in any case; a blank query lets all pass. */
export function searchIssues(issues: readonly Issue[], query: string): readonly Issue[] {
  const q = query.trim().toLowerCase();
  if (q === '') return issues;
  return issues.filter((i) => i.title.toLowerCase().includes(q) || i.key.toLowerCase().includes(q));
}

/** The status new issues start in: the first "todo" by position, else the first; none without statuses. */
export function defaultStatus(project: Project): IssueStatus | null {
  const ordered = byPosition(project.statuses);
  return ordered.find((s) => s.category === 'todo') ?? ordered[0] ?? null;
}

/** Groups the issues by a key once, so that each section does not walk the whole list again. */
function groupBy(
  issues: readonly Issue[],
  keyOf: (issue: Issue) => number | null,
): Map<number | null, Issue[]> {
  const groups = new Map<number | null, Issue[]>();
  for (const issue of issues) {
    const key = keyOf(issue);
    const group = groups.get(key);
    if (group) group.push(issue);
    else groups.set(key, [issue]);
  }
  return groups;
}

function section(
  key: string,
  title: string,
  issues: readonly Issue[],
  extra: Partial<Omit<BoardSection, 'key' | 'title' | 'count'>> = {},
): BoardSection {
  return {
    key,
    title,
    count: issues.length,
    subtitle: extra.subtitle ?? null,
    add: extra.add ?? null,
    sprintId: extra.sprintId ?? null,
    collapsed: extra.collapsed ?? false,
    issues: extra.collapsed ? null : byRank(issues),
  };
}

export interface BoardInput {
  readonly project: Project;
  readonly issues: readonly Issue[];
  readonly sprints: readonly Sprint[];
  readonly query: string;
  readonly view: BoardView;
  readonly collapsed: ReadonlySet<number>;
}

export function boardContent({ project, issues, sprints, query, view, collapsed }: BoardInput): BoardContent {
  const shown = searchIssues(issues, query);
  const canAdd = project.canContribute;
  switch (view) {
    case 'board': {
      const byStatus = groupBy(shown, (i) => i.statusId);
      return {
        hint: null,
        sections: byPosition(project.statuses).map((status) =>
          section(`status-${status.id}`, status.name, byStatus.get(status.id) ?? [], {
            add: canAdd ? { status, sectionName: status.name, sprintId: null } : null,
          }),
        ),
      };
    }
    case 'backlog': {
      const status = defaultStatus(project);
      return {
        hint: null,
        sections: [
          section(
            'backlog',
            'Backlog',
            shown.filter((i) => i.sprintId === null),
            {
              subtitle: 'Issues not planned into a sprint',
              add: canAdd && status ? { status, sectionName: 'Backlog', sprintId: null } : null,
            },
          ),
        ],
      };
    }
    case 'sprint': {
      if (sprints.length === 0) return { hint: NO_SPRINTS, sections: [] };
      const status = defaultStatus(project);
      const bySprint = groupBy(shown, (i) => i.sprintId);
      const out = sprintOrder(sprints).map((sprint) => {
        const isCollapsed = collapsed.has(sprint.id);
        const dates = [sprint.startDate, sprint.endDate].filter((d): d is string => d !== null).join(' to ');
        const parts = [sprint.isActive ? 'Active sprint' : '', dates].filter((p) => p !== '');
        return section(`sprint-${sprint.id}`, sprint.name, bySprint.get(sprint.id) ?? [], {
          subtitle: parts.length > 0 ? parts.join(' · ') : null,
          add:
            canAdd && status && !isCollapsed
              ? { status, sectionName: sprint.name, sprintId: sprint.id }
              : null,
          sprintId: sprint.id,
          collapsed: isCollapsed,
        });
      });
      const known = new Set(sprints.map((s) => s.id));
      const others = shown.filter((i) => i.sprintId !== null && !known.has(i.sprintId));
      if (others.length > 0) out.push(section('sprint-other', 'Other', others));
      return { hint: null, sections: out };
    }
  }
}

/** What a live event of the project's channel asks of the board. */
export type LiveChange =
  | { readonly kind: 'issues'; readonly issues: readonly Issue[] }
  | { readonly kind: 'reload' }
  | { readonly kind: 'none' };

const NONE: LiveChange = { kind: 'none' };

/**
 * The board's answer to one event: a new issue list for an issue event (none before the first load), a reload
 * for a status or sprint event, nothing for the rest. An issue event whose data does not read is dropped.
 */
export function liveChange(event: RtEvent, issues: readonly Issue[] | null): LiveChange {
  if (!(event instanceof RtProjectEvent)) return NONE;
  switch (event.event) {
    case 'issue.deleted': {
      const id = event.data.id;
      if (typeof id !== 'number' || !Number.isFinite(id) || issues === null) return NONE;
      const gone = Math.trunc(id);
      return { kind: 'issues', issues: issues.filter((i) => i.id !== gone) };
    }
    case 'issue.created':
    case 'issue.updated':
    case 'issue.moved': {
      if (issues === null) return NONE;
      let issue: Issue;
      try {
        issue = Issue.fromJson(event.data);
      } catch {
        return NONE;
      }
      const at = issues.findIndex((i) => i.id === issue.id);
      const next = [...issues];
      if (at === -1) next.push(issue);
      else next[at] = issue;
      return { kind: 'issues', issues: next };
    }
    case 'status.updated':
    case 'status.deleted':
    case 'sprint.updated':
      return { kind: 'reload' };
    default:
      return NONE;
  }
}
