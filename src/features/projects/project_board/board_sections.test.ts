/*
 * Checks boardContent and liveChange on plain data, without rendering or a backend. The fixtures
 * go through the fromJson readers, so they have the shape of server data. Tests build an input
 * with content, changing only the fields they care about, and compare the short form that outline
 * makes of the result. The fixtures are shared by all tests, which works because the tested
 * functions copy a list before sorting or changing it.
 */
import { RtDeleted, RtProjectEvent } from '../../../core/realtime';
import { Issue, Project, Sprint } from '../projects_api';
import { boardContent, liveChange, NO_SPRINTS, type BoardInput, type BoardView } from './board_sections';

/**
 * STATUSES is declared further down; the default is read at call time, so project may be called
 * only once the constants exist. Passing null keeps null, since a default replaces only undefined.
 */
const project = (role: string | null = 'member', statuses = STATUSES) =>
  Project.fromJson({ id: 30, key: 'APP', name: 'App', my_role: role, statuses });
/**
 * Listed out of order on purpose for the sort: positions 2, 3, 1 must come out as To do, Doing,
 * Done.
 */
const STATUSES = [
  { id: 2, name: 'Doing', category: 'in_progress', position: 2 },
  { id: 3, name: 'Done', category: 'done', position: 3 },
  { id: 1, name: 'To do', category: 'todo', position: 1 },
];
/**
 * Without overrides an issue is in status 1, has no sprint and ranks by its id.
 */
const issue = (id: number, more: Record<string, unknown> = {}) =>
  Issue.fromJson({ id, key: `APP-${id}`, title: `Issue ${id}`, status_id: 1, rank: id, ...more });
/**
 * Issue 1 ranks 5 and issue 3 ranks 1, so rank order differs from id order. Issue 4 points to a
 * status and a sprint that no fixture defines.
 */
const ISSUES = [
  issue(1, { rank: 5, sprint_id: 10 }),
  issue(2, { status_id: 2, sprint_id: 11, title: 'Fix Login' }),
  issue(3, { rank: 1 }),
  issue(4, { status_id: 99, sprint_id: 77 }),
];
/**
 * Runs against the expected order, with the closed sprint first and the active ones by falling id.
 * The three also cover no dates, both dates and an end date alone.
 */
const SPRINTS = [
  Sprint.fromJson({ id: 12, name: 'Later', state: 'closed' }),
  Sprint.fromJson({
    id: 11,
    name: 'Now B',
    state: 'active',
    start_date: '2026-12-01',
    end_date: '2026-12-11',
  }),
  Sprint.fromJson({ id: 10, name: 'Now A', state: 'active', end_date: '2026-12-05' }),
];

function content(view: BoardView, more: Partial<BoardInput> = {}) {
  return boardContent({
    project: project(),
    issues: ISSUES,
    sprints: SPRINTS,
    query: '',
    view,
    collapsed: new Set(),
    ...more,
  });
}
/**
 * Null in place of the ids means collapsed, while an empty list means open without issues.
 */
const outline = (c: ReturnType<typeof content>) =>
  c.sections.map((s) => [s.title, s.count, s.issues?.map((i) => i.id) ?? null, s.add !== null]);

describe('the three views', () => {
  test('board: a section per status by position, issues by rank; an unknown status shows nowhere', () => {
    expect(outline(content('board'))).toEqual([
      ['To do', 2, [3, 1], true],
      ['Doing', 1, [2], true],
      ['Done', 0, [], true],
    ]);
  });

  test('backlog: the issues without a sprint, added in the first "todo" status', () => {
    const c = content('backlog');
    expect(outline(c)).toEqual([['Backlog', 1, [3], true]]);
    expect(c.sections[0].add).toMatchObject({ sectionName: 'Backlog', sprintId: null, status: { id: 1 } });
    expect(c.sections[0].subtitle).toBe('Issues not planned into a sprint');
  });

  test('sprint: active ones first by id, then the rest; subtitles; an unknown sprint goes to "Other"', () => {
    // Collapsing sprint 11 hides its issues and its add target but leaves its count at 1.
    const c = content('sprint', { collapsed: new Set([11]) });
    expect(outline(c)).toEqual([
      ['Now A', 1, [1], true],
      ['Now B', 1, null, false],
      ['Later', 0, [], true],
      ['Other', 1, [4], false],
    ]);
    expect(c.sections.map((s) => s.subtitle)).toEqual([
      'Active sprint · 2026-12-05',
      'Active sprint · 2026-12-01 to 2026-12-11',
      null,
      null,
    ]);
    expect(c.sections[0].add).toMatchObject({ sectionName: 'Now A', sprintId: 10 });
  });

  test('no sprints: only the hint, whatever the issues carry', () => {
    // The early return comes before the "Other" section is built, so even issues with a sprint id
    // do not appear.
    expect(content('sprint', { sprints: [] })).toEqual({ hint: NO_SPRINTS, sections: [] });
  });

  test.each<[string, string | null]>([
    ['a viewer', 'viewer'],
    ['a role in another case', 'Member'],
    ['no role', null],
  ])('%s may add nowhere', (_name, role) => {
    // Each view builds its add target in its own branch, so the role has to be tried in all three.
    for (const view of ['board', 'backlog', 'sprint'] as const) {
      expect(content(view, { project: project(role) }).sections.some((s) => s.add !== null)).toBe(false);
    }
  });

  test('a project without statuses: no board section and no "Add issue" elsewhere', () => {
    const bare = project('admin', []);
    expect(content('board', { project: bare }).sections).toEqual([]);
    expect(content('backlog', { project: bare }).sections[0].add).toBeNull();
    expect(content('sprint', { project: bare }).sections.every((s) => s.add === null)).toBe(true);
  });

  // Counts are in the order To do, Doing, Done. "LOGIN" finds issue 2 by its title and "app-3"
  // finds issue 3 by its key.
  test.each([
    ['  ', [2, 1, 0]],
    ['LOGIN', [0, 1, 0]],
    ['app-3', [1, 0, 0]],
  ])('the search %p filters the sections and their counts', (query, counts) => {
    expect(content('board', { query }).sections.map((s) => s.count)).toEqual(counts);
  });
});

describe('live changes', () => {
  const event = (name: string, data: Record<string, unknown>) => new RtProjectEvent(name, data);

  test('an issue moved to another status replaces it in place; one the board lacks is appended', () => {
    // Issue 3 keeps third place in the list although its status changed; sections sort by rank
    // later.
    const moved = liveChange(event('issue.moved', { id: 3, title: 'Moved', status_id: 2 }), ISSUES);
    expect(moved.kind === 'issues' && moved.issues.map((i) => [i.id, i.statusId])).toEqual([
      [1, 1],
      [2, 2],
      [3, 2],
      [4, 99],
    ]);
    const added = liveChange(event('issue.updated', { id: 50 }), ISSUES);
    expect(added.kind === 'issues' && added.issues.map((i) => i.id)).toEqual([1, 2, 3, 4, 50]);
  });

  // Deleting an unknown id still answers with a list, just one with the same issues. The text '3'
  // is ignored rather than matched to issue 3, and a status change asks for a reload even before
  // any issues are loaded.
  test.each<[string, RtProjectEvent | RtDeleted, readonly Issue[] | null, string]>([
    ['an issue event before the first load', event('issue.created', { id: 9 }), null, 'none'],
    ['data that is not an issue', event('issue.updated', { id: 'x' }), ISSUES, 'none'],
    ['a deletion of an id it lacks', event('issue.deleted', { id: 999 }), ISSUES, 'issues'],
    ['a deletion with no numeric id', event('issue.deleted', { id: '3' }), ISSUES, 'none'],
    ['a status change', event('status.updated', {}), null, 'reload'],
    ['a sprint change', event('sprint.updated', {}), ISSUES, 'reload'],
    ['a comment', event('issue.comment.added', {}), ISSUES, 'none'],
    ['an event of a conversation', new RtDeleted(5), ISSUES, 'none'],
  ])('%s', (_name, e, issues, kind) => {
    expect(liveChange(e, issues).kind).toBe(kind);
  });

  test('a deletion drops the issue with that id, taken as an integer', () => {
    const change = liveChange(event('issue.deleted', { id: 2.0 }), ISSUES);
    expect(change.kind === 'issues' && change.issues.map((i) => i.id)).toEqual([1, 3, 4]);
  });
});
