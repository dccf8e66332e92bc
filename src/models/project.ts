/**
 * A project of the work tracker, as the project screens and the workspace-link card read it. Plain read-only
 * values without equality or JSON writer: the client never sends them back. Reading rules: "id" must be a JSON
 * integer; a text field with a default takes the text form of any value; every other field must be of its own
 * JSON type or null; a list must be a JSON array (or absent or null), and its entries that are not objects are
 * skipped.
 */
import {
  isJsonMap,
  JsonReadError,
  jsonKindOf,
  lenientText,
  objectReply,
  optionalText,
  rethrowWithin,
  type JsonMap,
} from './json';

function requiredId(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new JsonReadError('JSON', 'id', `expected an integer, got ${jsonKindOf(value)}`);
}

function textOrDefault(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : lenientText(value);
}

function numberOr(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new JsonReadError('JSON', key, `expected a number, got ${jsonKindOf(value)}`);
}

/** The objects of a list field read with `read`, in order; other entries are skipped. */
function objectList<T>(value: unknown, key: string, read: (json: JsonMap) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new JsonReadError('JSON', key, `expected a list, got ${jsonKindOf(value)}`);
  }
  const out: T[] = [];
  value.forEach((item: unknown, i) => {
    if (!isJsonMap(item)) return;
    try {
      out.push(read(item));
    } catch (error) {
      rethrowWithin('JSON', `${key}[${i}]`, error);
    }
  });
  return out;
}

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
    const m = objectReply(json, 'IssueStatus');
    try {
      return new IssueStatus(
        requiredId(m.id),
        textOrDefault(m.name, ''),
        textOrDefault(m.category, 'todo'),
        numberOr(m.position, 'position', 0),
      );
    } catch (error) {
      return rethrowWithin('IssueStatus', '', error);
    }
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
    const m = objectReply(json, 'ProjectMember');
    try {
      return new ProjectMember(requiredId(m.id), textOrDefault(m.name, ''));
    } catch (error) {
      return rethrowWithin('ProjectMember', '', error);
    }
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
    const m = objectReply(json, 'Project');
    try {
      return new Project(
        requiredId(m.id),
        textOrDefault(m.key, ''),
        textOrDefault(m.name, ''),
        optionalText(m.color, 'JSON', 'color'),
        optionalText(m.my_role, 'JSON', 'my_role'),
        Object.freeze(objectList(m.statuses, 'statuses', IssueStatus.fromJson)),
        Object.freeze(objectList(m.members, 'members', ProjectMember.fromJson)),
      );
    } catch (error) {
      return rethrowWithin('Project', '', error);
    }
  }
}
