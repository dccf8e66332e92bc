/**
 * A project of the work tracker, as the project screens and the workspace-link card read it. Plain read-only
 * values without equality or JSON writer: the client never sends them back. Reading rules: "id" must be a JSON
 * integer; a text field with a default takes the text form of any value; every other field must be of its own
 * JSON type or null; a list must be a JSON array (or absent or null), and its entries that are not objects are
 * skipped.
 */
import { integerId, numberOr, optionalText, readRecord, recordList, textOr } from './json';

/** One workflow status of a project: a column of its board. */
export class IssueStatus {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** "todo" marks the statuses that new issues start in. */
    readonly category: string,
    /** Statuses are listed by ascending position, not in the order sent. */
    readonly position: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): IssueStatus {
    return readRecord(
      json,
      'IssueStatus',
      (m) =>
        new IssueStatus(
          integerId(m.id),
          textOr(m.name, ''),
          textOr(m.category, 'todo'),
          numberOr(m.position, 'position', 0),
        ),
    );
  }
}

/** A member of a project; the object's "avatar_path" and "role" are not kept. */
export class ProjectMember {
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProjectMember {
    return readRecord(json, 'ProjectMember', (m) => new ProjectMember(integerId(m.id), textOr(m.name, '')));
  }
}

export class Project {
  private constructor(
    readonly id: number,
    /** The project's short key. */
    readonly key: string,
    readonly name: string,
    /** "#" and six hexadecimal digits. */
    readonly color: string | null,
    /** The signed-in member's role in the project. */
    readonly myRole: string | null,
    readonly statuses: readonly IssueStatus[],
    readonly members: readonly ProjectMember[],
  ) {
    Object.freeze(this);
  }

  /** Whether the signed-in member may add and edit issues: only the roles "admin" and "member", as written. */
  get canContribute(): boolean {
    return this.myRole === 'admin' || this.myRole === 'member';
  }

  /** Reads one project object; its "sprints" are not kept (the board loads them on their own). */
  static fromJson(json: unknown): Project {
    return readRecord(
      json,
      'Project',
      (m) =>
        new Project(
          integerId(m.id),
          textOr(m.key, ''),
          textOr(m.name, ''),
          optionalText(m.color, 'JSON', 'color'),
          optionalText(m.my_role, 'JSON', 'my_role'),
          recordList(m.statuses, 'statuses', IssueStatus.fromJson),
          recordList(m.members, 'members', ProjectMember.fromJson),
        ),
    );
  }
}
