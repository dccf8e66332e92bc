/*
 * Serves projects, issues and comments from the tables held in `db`. A handler first settles who
 * is asking and what they may reach, then checks the body, and only then writes, so a refused
 * request leaves the tables as they were. Refusals are thrown as HttpError. Changes to issues go
 * through `patchIssue`, which builds a new row that the handler swaps in, and are announced after
 * the table has been updated.
 */
import { contributorProject, editableIssue, memberProject, visibleIssue } from '../access';
import type { Db, DevProject } from '../db';
import { newId, nowIso } from '../db';
import {
  DEV_PRIORITIES,
  defaultStatuses,
  projectDetail,
  projectTables,
  type DevIssue,
  type DevPriority,
} from '../projects_data';
import { broadcastToProject, type ProjectEvent } from '../realtime';
import {
  bodyObject,
  HttpError,
  intParam,
  optionalIdField,
  optionalTextField,
  requireUser,
  requireWorkspace,
  type Ctx,
  type Router,
} from '../router';
import { commentJson, issueJson, projectJson } from '../views/projects';

/**
 * The work tracker: projects, their statuses, sprints, labels and issues, and the issues' comments.
 *
 * Who may do what: a member of a project reads it and everything in it; its admins and members (not its
 * viewers) add and change issues and comment; a project that the account is not in answers 404 like one that
 * does not exist. Creating a project needs the "manage_projects" ability; its creator becomes its admin. Every
 * change to an issue is broadcast on the project's private channel.
 */

const KEY = /^[A-Z][A-Z0-9]{1,9}$/;
/**
 * Checks the shape only: 2026-13-01 matches, and is refused later because Date.parse gives NaN for
 * it.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Returns the error and leaves the throw to the caller, so TypeScript sees that the code after it
 * is not reached and narrows types there.
 */
function invalid(message: string): HttpError {
  return new HttpError(422, { message });
}

/** A key from the first letters of the name's words, made unique in the workspace with a number. */
function keyFromName(db: Db, workspaceId: number, name: string): string {
  // "Web site" gives WS. Runs of other characters separate words, and the filter drops the empty
  // pieces they leave at either end.
  const letters = name
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter(Boolean)
    .map((w) => w[0])
    .join('');
  // At most four letters are kept, and a single one is padded to the two that KEY asks for:
  // "Mobile" gives MX. A name whose letters are none or begin with a digit, such as "3D tools"
  // (3T), falls back to PRJ.
  const base = /^[A-Z]/.test(letters) ? letters.slice(0, 4).padEnd(2, 'X') : 'PRJ';
  let key = base;
  // Counting starts at 2, so with WS taken the next keys are WS2 and then WS3.
  for (let n = 2; keyTaken(db, workspaceId, key); n++) key = `${base}${n}`;
  return key;
}

/**
 * Keys are unique per workspace only; two workspaces may both have an APP.
 */
function keyTaken(db: Db, workspaceId: number, key: string): boolean {
  return db.projects.some((p) => p.workspace_id === workspaceId && p.key === key);
}

function publish(db: Db, issue: DevIssue, event: ProjectEvent): void {
  broadcastToProject(db, issue.project_id, event, issueJson(db, issue));
}

/**
 * There is no default and no conversion: a missing value or the string "3" is refused. A status of
 * another project is refused just like an unknown one, so an issue cannot point outside its
 * project's workflow.
 */
function statusOf(db: Db, projectId: number, value: unknown): number {
  if (!Number.isInteger(value)) throw invalid('The status_id field must be an id.');
  const status = projectTables(db).statuses.find((s) => s.id === value && s.project_id === projectId);
  if (!status) throw invalid('The selected status is invalid.');
  return status.id;
}

/**
 * Null means the issue is in no sprint. A sprint of another project is refused.
 */
function sprintOf(db: Db, projectId: number, value: unknown): number | null {
  const id = optionalIdField(value, 'sprint_id');
  if (id === null) return null;
  if (!projectTables(db).sprints.some((s) => s.id === id && s.project_id === projectId)) {
    throw invalid('The selected sprint is invalid.');
  }
  return id;
}

/**
 * Returns the trimmed text, so length limits applied by callers do not count surrounding spaces.
 */
function nonBlank(value: unknown, key: string): string {
  const text = optionalTextField(value, key)?.trim() ?? '';
  if (text === '') throw invalid(`The ${key} field is required.`);
  return text;
}

/** Applies one PATCH body to an issue after checking every field; nothing changes when one is refused. */
function patchIssue(ctx: Ctx, issue: DevIssue): DevIssue {
  const db = ctx.db;
  const body = bodyObject(ctx);
  const project = db.projects.find((p) => p.id === issue.project_id) as DevProject;
  // The checks below write to this copy, so a throw halfway leaves the stored issue untouched, and
  // the caller can still compare old and new. The spread is shallow, hence the separate copy of
  // the label list.
  const next: DevIssue = { ...issue, label_ids: [...issue.label_ids] };
  // Testing with `in` tells a field that was left out, which keeps its value, from one sent as
  // null, which clears it where null is allowed.
  if ('title' in body) next.title = nonBlank(body.title, 'title');
  if ('status_id' in body) next.status_id = statusOf(db, project.id, body.status_id);
  if ('sprint_id' in body) next.sprint_id = sprintOf(db, project.id, body.sprint_id);
  if ('assignee_id' in body) {
    const id = optionalIdField(body.assignee_id, 'assignee_id');
    // Null unassigns. In the seed, account 4 is not in project 30, so assigning issue 7 to it
    // answers 422.
    if (id !== null && !project.member_ids.includes(id))
      throw invalid('The assignee must be in the project.');
    next.assignee_id = id;
  }
  if ('priority' in body) {
    if (!DEV_PRIORITIES.includes(body.priority as DevPriority)) throw invalid('The priority is invalid.');
    next.priority = body.priority as DevPriority;
  }
  if ('story_points' in body) {
    const points = body.story_points;
    // Null clears the estimate; otherwise whole numbers from -1000 to 1000 pass, both ends
    // included, and 2.5 does not.
    if (
      points !== null &&
      !(Number.isInteger(points) && (points as number) >= -1000 && (points as number) <= 1000)
    ) {
      throw invalid('The story_points field must be a whole number.');
    }
    next.story_points = points as number | null;
  }
  if ('due_date' in body) {
    const due = optionalTextField(body.due_date, 'due_date');
    // Both tests are needed: the pattern refuses 11/12/2026, and the parse refuses a month of 13.
    if (due !== null && (!DATE.test(due) || Number.isNaN(Date.parse(`${due}T00:00:00Z`)))) {
      throw invalid('The due_date field must be a date (yyyy-MM-dd).');
    }
    next.due_date = due;
  }
  if ('label_ids' in body) {
    if (!Array.isArray(body.label_ids) || !body.label_ids.every((v) => Number.isInteger(v))) {
      throw invalid('The label_ids field must be a list of ids.');
    }
    const labels = projectTables(db).labels.filter((l) => l.project_id === project.id);
    // The list sent replaces the old one, and an empty list removes all labels. Repeats are
    // dropped in order of first appearance: [3, 3, 5] becomes [3, 5].
    const ids = [...new Set(body.label_ids as number[])];
    if (!ids.every((id) => labels.some((l) => l.id === id))) throw invalid('A selected label is invalid.');
    next.label_ids = ids;
  }
  if ('description' in body) {
    const text = optionalTextField(body.description, 'description');
    // Blank text is stored as null, but other text keeps its surrounding spaces, unlike the title.
    next.description = text === null || text.trim() === '' ? null : text;
  }
  // Set even when the body names no known field.
  next.updated_at = nowIso();
  return next;
}

export function registerProjectsRoutes(router: Router, db: Db): void {
  router.on('GET', '/api/projects', (ctx) => {
    const user = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    // Projects the account is not in are left out of the list without an error.
    const mine = db.projects.filter((p) => p.workspace_id === workspace.id && p.member_ids.includes(user.id));
    return {
      body: mine.map((p) => projectJson(db, p, projectDetail(db, p.id).roles[user.id] ?? 'viewer')),
    };
  });

  router.on('POST', '/api/projects', (ctx) => {
    const user = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    // Only an explicit true passes; an account without abilities is refused.
    if (user.abilities?.manage_projects !== true) {
      throw new HttpError(403, { message: 'You are not allowed to create projects.' });
    }
    const body = bodyObject(ctx);
    const name = nonBlank(body.name, 'name');
    if (name.length > 80) throw invalid('The name may not be longer than 80 characters.');
    const given = optionalTextField(body.key, 'key');
    let key: string;
    // Without a key one is derived from the name. A given key must already fit the pattern: "web"
    // is refused, not capitalised.
    if (given === null) key = keyFromName(db, workspace.id, name);
    else if (!KEY.test(given)) throw invalid('The key must be 2 to 10 capital letters or digits.');
    else if (keyTaken(db, workspace.id, given)) throw invalid('The key has already been taken.');
    else key = given;
    const project: DevProject = {
      id: newId(db),
      workspace_id: workspace.id,
      key,
      name,
      member_ids: [user.id],
    };
    db.projects.push(project);
    // Without this entry the list route would show the creator as a viewer of the new project.
    projectDetail(db, project.id).roles = { [user.id]: 'admin' };
    // An issue needs a status of its own project, so none could be added before these exist.
    projectTables(db).statuses.push(...defaultStatuses(db, project.id));
    return { status: 201, body: projectJson(db, project, 'admin') };
  });

  router.on('GET', '/api/projects/:id', (ctx) => {
    const { project, role } = memberProject(ctx, intParam(ctx, 'id'));
    return { body: projectJson(db, project, role) };
  });

  router.on('GET', '/api/projects/:id/issues', (ctx) => {
    const { project } = memberProject(ctx, intParam(ctx, 'id'));
    const issues = projectTables(db).issues.filter((i) => i.project_id === project.id);
    return { body: issues.map((i) => issueJson(db, i)) };
  });

  router.on('GET', '/api/projects/:id/sprints', (ctx) => {
    const { project } = memberProject(ctx, intParam(ctx, 'id'));
    return { body: projectTables(db).sprints.filter((s) => s.project_id === project.id) };
  });

  router.on('GET', '/api/projects/:id/labels', (ctx) => {
    const { project } = memberProject(ctx, intParam(ctx, 'id'));
    // Picks the fields to send, which keeps project_id out of the reply.
    return {
      body: projectTables(db)
        .labels.filter((l) => l.project_id === project.id)
        .map(({ id, name, color }) => ({ id, name, color })),
    };
  });

  router.on('POST', '/api/projects/:id/issues', (ctx) => {
    const user = requireUser(ctx);
    // Runs before the body is read, so a viewer gets 403 whatever was sent.
    const project = contributorProject(ctx, intParam(ctx, 'id'));
    const body = bodyObject(ctx);
    const title = nonBlank(body.title, 'title');
    const statusId = statusOf(db, project.id, body.status_id);
    const sprintId = sprintOf(db, project.id, body.sprint_id);
    const tables = projectTables(db);
    const detail = projectDetail(db, project.id);
    // Needed for the rank: a new issue goes 1000 past the highest, so ranks 1000 and 2500 give
    // 3500. The 0 in the Math.max call covers a project without issues, where the first rank is
    // 1000.
    const siblings = tables.issues.filter((i) => i.project_id === project.id);
    const now = nowIso();
    // The issue number is taken from the project's counter only here, after the checks, so a
    // refused request uses none up. With next_number at 12 the key ends in -12 and the counter
    // moves to 13.
    const issue: DevIssue = {
      id: newId(db),
      project_id: project.id,
      key: `${project.key}-${detail.next_number++}`,
      type: 'task',
      title,
      status_id: statusId,
      priority: 'none',
      assignee_id: null,
      story_points: null,
      sprint_id: sprintId,
      description: null,
      due_date: null,
      label_ids: [],
      rank: Math.max(0, ...siblings.map((i) => i.rank)) + 1000,
      created_by: user.id,
      created_at: now,
      updated_at: now,
    };
    tables.issues.push(issue);
    publish(db, issue, 'issue.created');
    return { status: 201, body: issueJson(db, issue) };
  });

  router.on('GET', '/api/issues/:id', (ctx) => {
    const { issue } = visibleIssue(ctx, intParam(ctx, 'id'));
    const comments = projectTables(db).comments.filter((c) => c.issue_id === issue.id);
    return { body: { ...issueJson(db, issue), comments: comments.map((c) => commentJson(db, c)) } };
  });

  router.on('PATCH', '/api/issues/:id', (ctx) => {
    const issue = editableIssue(ctx, intParam(ctx, 'id'));
    const next = patchIssue(ctx, issue);
    const tables = projectTables(db);
    // Keeps the issue's place in the table. indexOf compares by identity, so `issue` must be the
    // stored object itself and not a copy.
    tables.issues[tables.issues.indexOf(issue)] = next;
    // A change of status or sprint counts as a move, even with other fields in the same request,
    // and sends one event. Sending the status it already has is an update.
    const moved = next.status_id !== issue.status_id || next.sprint_id !== issue.sprint_id;
    publish(db, next, moved ? 'issue.moved' : 'issue.updated');
    return { body: issueJson(db, next) };
  });

  router.on('POST', '/api/issues/:id/comments', (ctx) => {
    const user = requireUser(ctx);
    const issue = editableIssue(ctx, intParam(ctx, 'id'));
    const body = nonBlank(bodyObject(ctx).body, 'body');
    if (body.length > 5000) throw invalid('The body may not be longer than 5000 characters.');
    const comment = { id: newId(db), issue_id: issue.id, user_id: user.id, body, created_at: nowIso() };
    projectTables(db).comments.push(comment);
    // Carries the issue's id and the new comment, not the whole issue as `publish` does.
    broadcastToProject(db, issue.project_id, 'issue.comment.added', {
      issue_id: issue.id,
      comment: commentJson(db, comment),
    });
    return { status: 201, body: commentJson(db, comment) };
  });
}
