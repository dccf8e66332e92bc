/**
 * The records of the work tracker beside the project itself (models/project): sprints, labels, issues and
 * their comments, read from the back end's JSON with the reading rules of the project. The screens send their
 * own requests through the shared client and read the replies with these; nothing here is ever written back.
 */
import {
  flagOr,
  integerId,
  isJsonMap,
  JsonReadError,
  jsonKindOf,
  lenientInt,
  lenientIntOrNull,
  numberOr,
  optionalIntegerId,
  optionalObject,
  optionalText,
  readRecord,
  recordList,
  textOr,
} from '../../models/json';

export { IssueStatus, Project, ProjectMember } from '../../models/project';

export class Sprint {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** "active" marks the running sprint. */
    readonly state: string,
    /** Shown exactly as received. */
    readonly startDate: string | null,
    readonly endDate: string | null,
  ) {
    Object.freeze(this);
  }

  get isActive(): boolean {
    return this.state === 'active';
  }

  static fromJson(json: unknown): Sprint {
    return readRecord(
      json,
      'Sprint',
      (m) =>
        new Sprint(
          integerId(m.id),
          textOr(m.name, ''),
          textOr(m.state, 'future'),
          optionalText(m.start_date, 'JSON', 'start_date'),
          optionalText(m.end_date, 'JSON', 'end_date'),
        ),
    );
  }
}

export class Label {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** "#" and six hexadecimal digits. */
    readonly color: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Label {
    return readRecord(
      json,
      'Label',
      (m) => new Label(integerId(m.id), textOr(m.name, ''), optionalText(m.color, 'JSON', 'color')),
    );
  }
}

/** The entries of "label_ids" that are numbers, each cut to an integer, in the order sent. */
function labelIds(value: unknown): readonly number[] {
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) {
    throw new JsonReadError('JSON', 'label_ids', `expected a list, got ${jsonKindOf(value)}`);
  }
  const out: number[] = [];
  for (const item of value as unknown[]) {
    if (typeof item === 'number' && Number.isFinite(item)) out.push(Math.trunc(item));
  }
  return Object.freeze(out);
}

/**
 * One work item. The same object arrives in the project's issue list, from GET and PATCH of one issue and in
 * the issue events of the project's channel.
 */
export class Issue {
  private constructor(
    readonly id: number,
    readonly key: string,
    readonly type: string,
    readonly title: string,
    /** 0 when the back end sends none, which matches no status. */
    readonly statusId: number,
    readonly priority: string,
    readonly isDone: boolean,
    readonly assigneeId: number | null,
    readonly assigneeName: string | null,
    readonly storyPoints: number | null,
    /** None: the issue is in the backlog. */
    readonly sprintId: number | null,
    readonly description: string | null,
    /** The client itself sends yyyy-MM-dd. */
    readonly dueDate: string | null,
    readonly labelIds: readonly number[],
    /** The order of issues within a section. */
    readonly rank: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Issue {
    return readRecord(json, 'Issue', (m) => {
      const assignee = optionalObject(m.assignee, 'assignee');
      return new Issue(
        integerId(m.id),
        textOr(m.key, ''),
        textOr(m.type, 'task'),
        textOr(m.title, ''),
        lenientInt(m.status_id, 'status_id'),
        textOr(m.priority, 'none'),
        flagOr(m.is_done, 'is_done', false),
        assignee === null ? null : optionalIntegerId(assignee.id, 'assignee.id'),
        assignee === null ? null : optionalText(assignee.name, 'JSON', 'assignee.name'),
        lenientIntOrNull(m.story_points, 'story_points'),
        lenientIntOrNull(m.sprint_id, 'sprint_id'),
        optionalText(m.description, 'JSON', 'description'),
        optionalText(m.due_date, 'JSON', 'due_date'),
        labelIds(m.label_ids),
        numberOr(m.rank, 'rank', 0),
      );
    });
  }
}

export class IssueComment {
  private constructor(
    readonly body: string,
    /** None when the comment carries no author. */
    readonly authorName: string | null,
  ) {
    Object.freeze(this);
  }

  /** The comment's "id" must be a JSON integer, though the record does not keep it. */
  static fromJson(json: unknown): IssueComment {
    return readRecord(json, 'IssueComment', (m) => {
      integerId(m.id);
      const user = optionalObject(m.user, 'user');
      return new IssueComment(
        textOr(m.body, ''),
        user === null ? null : optionalText(user.name, 'JSON', 'user.name'),
      );
    });
  }
}

/** One issue with its comments, as GET /issues/<id> answers. */
export function readIssueWithComments(data: unknown): {
  issue: Issue;
  comments: readonly IssueComment[];
} {
  const issue = Issue.fromJson(data);
  const comments = isJsonMap(data)
    ? readRecord(data, 'Issue', (m) => recordList(m.comments, 'comments', IssueComment.fromJson))
    : [];
  return { issue, comments };
}
