import type { ChatMessage } from './chat';
import type { DevChannel, DevProject } from './db';
import { projectDetail, projectTables, type DevIssue, type DevProjectRole } from './projects_data';
import { HttpError, requireUser, requireWorkspace, type Ctx } from './router';

/**
 * Who may see what. A conversation, or a message in it, that the account may not read answers exactly like
 * one that does not exist, so ids cannot be probed; every route that takes a conversation or message id starts
 * here.
 */

/** The conversation with that id when the account is one of its members in the current workspace; 404 else. */
export function memberChannel(ctx: Ctx, id: number): DevChannel {
  const user = requireUser(ctx);
  const workspace = requireWorkspace(ctx);
  const channel = ctx.db.channels.find((c) => c.id === id);
  if (!channel || channel.workspace_id !== workspace.id || !channel.member_ids.includes(user.id)) {
    throw new HttpError(404, { message: 'Channel not found.' });
  }
  return channel;
}

/** The message with that id when its conversation is one the account may read; 404 else. */
export function visibleMessage(ctx: Ctx, id: number): { message: ChatMessage; channel: DevChannel } {
  const message = ctx.db.messages.find((m) => m.id === id) as ChatMessage | undefined;
  if (!message) throw new HttpError(404, { message: 'Message not found.' });
  try {
    return { message, channel: memberChannel(ctx, message.channel_id) };
  } catch (error) {
    if (error instanceof HttpError && error.status === 404) {
      throw new HttpError(404, { message: 'Message not found.' });
    }
    throw error;
  }
}

/** Whether the account may read the message, for files that several messages can share. */
export function canReadMessage(ctx: Ctx, messageId: number): boolean {
  try {
    visibleMessage(ctx, messageId);
    return true;
  } catch (error) {
    if (error instanceof HttpError) return false;
    throw error;
  }
}

/**
 * The project with that id when the account is one of its members in the current workspace, with the
 * account's role in it; 404 else, like a project that does not exist.
 */
export function memberProject(ctx: Ctx, id: number): { project: DevProject; role: DevProjectRole } {
  const user = requireUser(ctx);
  const workspace = requireWorkspace(ctx);
  const project = ctx.db.projects.find((p) => p.id === id);
  if (!project || project.workspace_id !== workspace.id || !project.member_ids.includes(user.id)) {
    throw new HttpError(404, { message: 'Project not found.' });
  }
  return { project, role: projectDetail(ctx.db, id).roles[user.id] ?? 'viewer' };
}

/** As `memberProject`, and 403 unless the account's role lets it change the project's issues. */
export function contributorProject(ctx: Ctx, id: number): DevProject {
  const { project, role } = memberProject(ctx, id);
  if (role !== 'admin' && role !== 'member') {
    throw new HttpError(403, { message: 'You can only view this project.' });
  }
  return project;
}

/** The issue with that id when its project is one the account may read; 404 else. */
export function visibleIssue(ctx: Ctx, id: number): { issue: DevIssue; role: DevProjectRole } {
  const issue = projectTables(ctx.db).issues.find((i) => i.id === id);
  if (!issue) throw new HttpError(404, { message: 'Issue not found.' });
  try {
    return { issue, role: memberProject(ctx, issue.project_id).role };
  } catch (error) {
    if (error instanceof HttpError && error.status === 404) {
      throw new HttpError(404, { message: 'Issue not found.' });
    }
    throw error;
  }
}

/** As `visibleIssue`, and 403 unless the account may change the issue's project. */
export function editableIssue(ctx: Ctx, id: number): DevIssue {
  const { issue } = visibleIssue(ctx, id);
  contributorProject(ctx, issue.project_id);
  return issue;
}
