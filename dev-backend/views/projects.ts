/*
 * Builds the JSON objects of projects, issues and comments, joining what the records hold only as
 * ids. People go through `person`, while statuses and roles come from the project tables, so a
 * reference that no longer resolves becomes null or a default and does not throw.
 */
import type { Db, DevProject } from '../db';
import {
  projectDetail,
  projectTables,
  type DevIssue,
  type DevIssueComment,
  type DevProjectRole,
} from '../projects_data';
import { userById } from './users';

/** The JSON of the work tracker as the client reads it. */

function person(db: Db, id: number | null): Record<string, unknown> | null {
  // No id and an id without an account both give null, so a reader cannot tell them apart.
  if (id === null) return null;
  const user = userById(db, id);
  return user ? { id: user.id, name: user.name, avatar_path: user.avatar_path ?? null } : null;
}

/** A project with its statuses (in position order), its members with their roles, and the viewer's role. */
export function projectJson(db: Db, project: DevProject, myRole: DevProjectRole): Record<string, unknown> {
  const tables = projectTables(db);
  const detail = projectDetail(db, project.id);
  // `filter` makes a new array, so `sort` leaves the stored order alone. A member without a role
  // entry reads as 'viewer', and one without an account has only `role`, as spreading null adds
  // nothing.
  return {
    id: project.id,
    key: project.key,
    name: project.name,
    color: detail.color,
    my_role: myRole,
    statuses: tables.statuses
      .filter((s) => s.project_id === project.id)
      .sort((a, b) => a.position - b.position)
      .map(({ id, name, category, position }) => ({ id, name, category, position })),
    members: project.member_ids.map((id) => ({
      ...person(db, id),
      role: detail.roles[id] ?? 'viewer',
    })),
  };
}

export function issueJson(db: Db, issue: DevIssue): Record<string, unknown> {
  // Done follows the status's category, not its name; an unknown status counts as not done.
  const status = projectTables(db).statuses.find((s) => s.id === issue.status_id);
  return {
    id: issue.id,
    project_id: issue.project_id,
    key: issue.key,
    type: issue.type,
    title: issue.title,
    status_id: issue.status_id,
    priority: issue.priority,
    is_done: status?.category === 'done',
    assignee: person(db, issue.assignee_id),
    story_points: issue.story_points,
    sprint_id: issue.sprint_id,
    description: issue.description,
    due_date: issue.due_date,
    label_ids: issue.label_ids,
    rank: issue.rank,
    created_at: issue.created_at,
    updated_at: issue.updated_at,
  };
}

export function commentJson(db: Db, comment: DevIssueComment): Record<string, unknown> {
  return {
    id: comment.id,
    body: comment.body,
    user: person(db, comment.user_id),
    created_at: comment.created_at,
  };
}
