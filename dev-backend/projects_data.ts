/**
 * The work tracker's tables of the stand-in back end and their demo rows, kept under `db.extra.projects` and
 * seeded on first use so that the shared seed stays as it is. The projects themselves stay in `db.projects`,
 * which the realtime authorisation reads; these tables hold what hangs off them.
 *
 * The demo project "Mobile app" (APP, id 30) has Maya as its admin, Theo as a member and Priya as a viewer,
 * who may read but not change it; Sam is not in it. Issue 7 is APP-7, the one a seeded message links to.
 */
import type { Db, DevProject } from './db';
import { newId } from './db';

export type DevProjectRole = 'admin' | 'member' | 'viewer';

export interface DevProjectDetail {
  project_id: number;
  color: string | null;
  /** user id → role; every id of the project's `member_ids` has one. */
  roles: Record<number, DevProjectRole>;
  /** The number the next issue's key takes. */
  next_number: number;
}

export interface DevIssueStatus {
  id: number;
  project_id: number;
  name: string;
  category: 'todo' | 'in_progress' | 'done';
  position: number;
}

export interface DevSprint {
  id: number;
  project_id: number;
  name: string;
  state: 'active' | 'future' | 'closed';
  start_date: string | null;
  end_date: string | null;
  goal: string | null;
}

export interface DevLabel {
  id: number;
  project_id: number;
  name: string;
  color: string;
}

export type DevPriority = 'none' | 'low' | 'medium' | 'high';
export const DEV_PRIORITIES: readonly DevPriority[] = ['none', 'low', 'medium', 'high'];

export interface DevIssue {
  id: number;
  project_id: number;
  key: string;
  type: string;
  title: string;
  status_id: number;
  priority: DevPriority;
  assignee_id: number | null;
  story_points: number | null;
  sprint_id: number | null;
  description: string | null;
  due_date: string | null;
  label_ids: number[];
  /**
   * Seeded as the issue number times 1000, so neighbours sit at 1000, 2000, 3000 and a whole
   * number still fits between two of them.
   */
  rank: number;
  created_by: number;
  created_at: string;
  updated_at: string;
}

export interface DevIssueComment {
  id: number;
  issue_id: number;
  user_id: number;
  body: string;
  created_at: string;
}

export interface ProjectTables {
  details: DevProjectDetail[];
  statuses: DevIssueStatus[];
  sprints: DevSprint[];
  labels: DevLabel[];
  issues: DevIssue[];
  comments: DevIssueComment[];
}

const DEMO_PROJECT = 30;
const T0 = Date.parse('2026-12-01T09:00:00Z');
/**
 * Seeded times are minutes counted from T0, which keeps them the same on every run: at(30) gives
 * 2026-12-01T09:30:00.000Z.
 */
const at = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();

/** The workflow every new project starts with. */
export function defaultStatuses(db: Db, projectId: number): DevIssueStatus[] {
  // The rows are only built here; the caller has to push them into `tables.statuses` itself.
  // Positions start at 1, while the seed rows refer to these statuses by array index from 0, so
  // index 3 is "Done" at position 4. Reordering the list therefore moves seeded issues to other
  // statuses.
  return [
    { name: 'To do', category: 'todo' as const },
    { name: 'In progress', category: 'in_progress' as const },
    { name: 'In review', category: 'in_progress' as const },
    { name: 'Done', category: 'done' as const },
  ].map((s, i) => ({ id: newId(db), project_id: projectId, position: i + 1, ...s }));
}

/**
 * A compact row whose references are not ids yet: `status` is an index into the list
 * `defaultStatuses` returns, `labels` holds indexes into the label list in `seedTables`, and
 * `sprint` is a word. `seedTables` turns all three into real ids, which exist only once `newId`
 * has handed them out.
 */
type SeedIssue = [
  title: string,
  status: number,
  type: string,
  priority: DevPriority,
  assignee: number | null,
  points: number | null,
  sprint: 'current' | 'next' | null,
  due: string | null,
  labels: number[],
];

/**
 * The place in this list decides an issue's id, key number, rank and creation time. The crash row
 * must stay seventh, because the description and both comments in `seedTables` are tied to number
 * 7; add new rows at the end.
 */
const SEED_ISSUES: readonly SeedIssue[] = [
  ['Sign-in keeps the last workspace', 3, 'story', 'high', 2, 3, 'current', '2026-12-04', [0]],
  ['Push taps open the right conversation', 3, 'story', 'medium', 2, 5, 'current', null, [0]],
  ['Offline banner on the home tab', 1, 'task', 'low', null, 2, 'next', null, [2]],
  ['Dark theme contrast on chips', 2, 'bug', 'medium', 3, 1, 'current', '2026-12-09', [2]],
  ['Voice notes stop on a call', 0, 'bug', 'high', null, 3, 'current', null, [1]],
  ['Board search by key', 0, 'task', 'none', 1, null, null, null, []],
  ['Crash on older phones', 1, 'bug', 'high', 2, 5, 'current', '2026-12-11', [1]],
  ['Release notes for 2.4', 0, 'task', 'low', 1, 1, 'next', '2026-12-18', [3]],
  ['Profile photo crop', 0, 'story', 'medium', 3, 3, null, null, [2]],
  ['Retry failed uploads', 1, 'story', 'medium', 2, 8, 'current', null, []],
  ['Calendar week starts on Monday', 0, 'task', 'none', null, 2, null, null, []],
  ['Haptics on long press', 3, 'task', 'low', 3, 1, 'current', '2026-12-02', [2]],
];

/**
 * Builds the tables without storing them; `projectTables` does that. Statuses, sprints and labels
 * are made before the issues because the issues carry their ids.
 */
function seedTables(db: Db): ProjectTables {
  const tables: ProjectTables = {
    details: [],
    statuses: [],
    sprints: [],
    labels: [],
    issues: [],
    comments: [],
  };
  // Each project gets a detail row, not just the demo one, with its counter at 1 because no issue
  // has been seeded for it yet.
  for (const project of db.projects) {
    tables.details.push({ project_id: project.id, color: null, roles: rolesOf(project), next_number: 1 });
  }
  const demo = db.projects.find((p) => p.id === DEMO_PROJECT);
  // A store without the demo project is valid: it gets the detail rows and leaves the other tables
  // empty.
  if (!demo) return tables;
  // The lookup cannot miss, since the loop above has just pushed a row for each project and the
  // demo project is among them.
  const detail = tables.details.find((d) => d.project_id === DEMO_PROJECT)!;
  detail.color = '#4F46E5';
  // Replaces what `rolesOf` worked out, because that function never hands out the viewer role.
  detail.roles = { 1: 'admin', 2: 'member', 3: 'viewer' };
  const statuses = defaultStatuses(db, DEMO_PROJECT);
  tables.statuses.push(...statuses);
  const current: DevSprint = {
    id: newId(db),
    project_id: DEMO_PROJECT,
    name: 'Sprint 14',
    state: 'active',
    start_date: '2026-11-30',
    end_date: '2026-12-11',
    goal: 'Ship the sign-in polish',
  };
  const next: DevSprint = {
    id: newId(db),
    project_id: DEMO_PROJECT,
    name: 'Sprint 15',
    state: 'future',
    start_date: '2026-12-14',
    end_date: null,
    goal: null,
  };
  tables.sprints.push(current, next);
  // The order matters here too: a seed row's [2] means "design" and [0] means "auth".
  const labels = [
    ['auth', '#2563EB'],
    ['crash', '#DC2626'],
    ['design', '#9333EA'],
    ['docs', '#059669'],
  ].map(([name, color]) => ({ id: newId(db), project_id: DEMO_PROJECT, name, color }));
  tables.labels.push(...labels);
  // Traced for the first row: number 1, status index 3 gives the id of "Done", 'current' gives the
  // id of Sprint 14, label [0] gives the id of "auth", the rank is 1000 and the creation time
  // 09:30.
  SEED_ISSUES.forEach(([title, status, type, priority, assignee, points, sprint, due, labelIdx], i) => {
    const number = i + 1;
    tables.issues.push({
      // The ids follow the keys, so that APP-7 is issue 7 as the seeded link says.
      id: number,
      project_id: DEMO_PROJECT,
      key: `${demo.key}-${number}`,
      type,
      title,
      status_id: statuses[status].id,
      priority,
      assignee_id: assignee,
      story_points: points,
      sprint_id: sprint === 'current' ? current.id : sprint === 'next' ? next.id : null,
      description: number === 7 ? 'Seen on Android 10 when the app opens a conversation with a video.' : null,
      due_date: due,
      label_ids: labelIdx.map((l) => labels[l].id),
      rank: number * 1000,
      created_by: 1,
      created_at: at(number * 30),
      updated_at: at(number * 30),
    });
  });
  // Twelve rows use the numbers 1 to 12, so the counter moves to 13 and the next key does not
  // repeat a seeded one.
  detail.next_number = SEED_ISSUES.length + 1;
  // Issue 7 is created at minute 210 (12:30), so comments at minutes 400 and 410 (15:40 and 15:50)
  // come after it, in reading order.
  tables.comments.push(
    { id: newId(db), issue_id: 7, user_id: 2, body: 'Reproduced on a Pixel 3.', created_at: at(400) },
    { id: newId(db), issue_id: 7, user_id: 1, body: 'Thanks, taking a look today.', created_at: at(410) },
  );
  return tables;
}

/**
 * The first id in `member_ids` becomes the admin and the rest members: [4, 7] gives { 4: 'admin',
 * 7: 'member' }. An empty list gives an empty record, so such a project has no admin.
 */
function rolesOf(project: DevProject): Record<number, DevProjectRole> {
  return Object.fromEntries(project.member_ids.map((id, i) => [id, i === 0 ? 'admin' : 'member']));
}

/**
 * Returns the live tables, not a copy, so what a caller changes in them stays for later calls.
 * Seeding also draws ids from `newId`, which means the first call has an effect on the store even
 * when the caller only reads.
 */
export function projectTables(db: Db): ProjectTables {
  const existing = db.extra.projects as ProjectTables | undefined;
  if (existing) return existing;
  const tables = seedTables(db);
  db.extra.projects = tables;
  return tables;
}

/**
 * Finds or creates the row, which covers projects added after the seeding. The roles are taken
 * from `member_ids` at that moment only, so code that changes the members later has to keep
 * `roles` in step. An id that matches no project still gets a stored row, with no roles.
 */
export function projectDetail(db: Db, projectId: number): DevProjectDetail {
  const tables = projectTables(db);
  let detail = tables.details.find((d) => d.project_id === projectId);
  if (!detail) {
    const project = db.projects.find((p) => p.id === projectId);
    detail = { project_id: projectId, color: null, roles: project ? rolesOf(project) : {}, next_number: 1 };
    // Stored before it is returned, so that a raised `next_number` or a changed role is still
    // there on the next call.
    tables.details.push(detail);
  }
  return detail;
}
