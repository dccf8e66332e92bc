/**
 * The records of the document endpoints. All are plain read-only values read from one decoded JSON object by
 * their `fromJson`, except `DocBlock`: the one record the client writes back, which the editor changes in place
 * on copies of its own.
 *
 * Beyond the shared rules of plain records (the plain-record readers of models/json.ts), a record's "id" must
 * be a whole JSON number, and keys that are read and not kept ("versions_count", the file's "id") are still held
 * to their kind.
 */
import {
  flagOr,
  integerId,
  isJsonMap,
  lenientInt,
  lenientIntOrNull,
  optionalFlag,
  optionalObject,
  optionalText,
  readRecord,
  recordList,
  textOr,
  type JsonMap,
} from '../../models/json';

/** The nine kinds of block; a block may carry any other type as received. */
export type DocBlockType =
  'paragraph' | 'heading' | 'bulleted' | 'numbered' | 'todo' | 'quote' | 'code' | 'divider' | 'issue';

/** One block of a document's body. Changing its type keeps every other field, and `toJson` still writes them. */
export class DocBlock {
  id: string;
  type: string;
  text: string | null;
  /** Heading level; the editor offers 1 to 3. */
  level: number | null;
  /** To-do state. */
  checked: boolean | null;
  /** Kept as received and sent back; nothing shows or edits it. */
  language: string | null;
  /** The work item an issue block points at. */
  issueId: number | null;

  constructor(
    id: string,
    type: string,
    text: string | null = null,
    fields: {
      level?: number | null;
      checked?: boolean | null;
      language?: string | null;
      issueId?: number | null;
    } = {},
  ) {
    this.id = id;
    this.type = type;
    this.text = text;
    this.level = fields.level ?? null;
    this.checked = fields.checked ?? null;
    this.language = fields.language ?? null;
    this.issueId = fields.issueId ?? null;
  }

  static fromJson(json: unknown): DocBlock {
    return readRecord(
      json,
      'DocBlock',
      (m) =>
        new DocBlock(textOr(m.id, ''), textOr(m.type, 'paragraph'), optionalText(m.text, 'JSON', 'text'), {
          level: lenientIntOrNull(m.level, 'level'),
          checked: optionalFlag(m.checked, 'checked'),
          language: optionalText(m.language, 'JSON', 'language'),
          // The one camel-case key of the document records; a snake-case spelling is not read.
          issueId: lenientIntOrNull(m.issueId, 'issueId'),
        }),
      { mutable: true },
    );
  }

  /** "id" and "type" always, then each other field that is not none, in this order. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id, type: this.type };
    if (this.text !== null) json.text = this.text;
    if (this.level !== null) json.level = this.level;
    if (this.checked !== null) json.checked = this.checked;
    if (this.language !== null) json.language = this.language;
    if (this.issueId !== null) json.issueId = this.issueId;
    return json;
  }

  /** A copy with the same field values, made through the JSON form as the back end would see it. */
  copy(): DocBlock {
    return DocBlock.fromJson(this.toJson());
  }
}

/** The fields a list row and a whole document share, read from the same keys with the same defaults. */
interface SummaryFields {
  readonly id: number;
  readonly title: string;
  /** A short text, as a rule one emoji, shown before the title. */
  readonly icon: string | null;
  /** "workspace", "restricted" or "department". */
  readonly visibility: string;
  readonly isArchived: boolean;
}

function summaryFields(m: JsonMap): SummaryFields {
  return {
    id: integerId(m.id, 'id'),
    title: textOr(m.title, ''),
    icon: optionalText(m.icon, 'JSON', 'icon'),
    visibility: textOr(m.visibility, 'workspace'),
    isArchived: flagOr(m.is_archived, 'is_archived', false),
  };
}

/** The comparison is exact: "Restricted" is not restricted. */
function restricted(visibility: string): boolean {
  return visibility === 'restricted';
}

/** One row of the document list. */
export class DocumentSummary implements SummaryFields {
  readonly id: number;
  readonly title: string;
  readonly icon: string | null;
  readonly visibility: string;
  readonly isArchived: boolean;

  private constructor(m: JsonMap) {
    ({
      id: this.id,
      title: this.title,
      icon: this.icon,
      visibility: this.visibility,
      isArchived: this.isArchived,
    } = summaryFields(m));
  }

  get isRestricted(): boolean {
    return restricted(this.visibility);
  }

  static fromJson(json: unknown): DocumentSummary {
    return readRecord(json, 'DocumentSummary', (m) => new DocumentSummary(m));
  }
}

/** A work item as the back end resolved it for the reader; an issue block shows the one its `issueId` names. */
export class DocEmbed {
  readonly id: number;
  readonly key: string;
  readonly title: string;
  readonly status: string | null;

  private constructor(m: JsonMap) {
    this.id = integerId(m.id, 'id');
    this.key = textOr(m.key, '');
    this.title = textOr(m.title, '');
    this.status = optionalText(m.status, 'JSON', 'status');
  }

  static fromJson(json: unknown): DocEmbed {
    return readRecord(json, 'DocEmbed', (m) => new DocEmbed(m));
  }
}

const MIB = 1_048_576;

/** The document's attached file; it is always addressed through its document. */
export class DocFile {
  readonly name: string;
  readonly mime: string | null;
  readonly sizeBytes: number;

  private constructor(m: JsonMap) {
    lenientIntOrNull(m.id, 'id');
    this.name = textOr(m.name, '');
    this.mime = optionalText(m.mime, 'JSON', 'mime');
    this.sizeBytes = lenientInt(m.size_bytes, 'size_bytes', 0);
  }

  /** Case-sensitive: "Image/png" is no image, and neither is a file without a type. */
  get isImage(): boolean {
    return this.mime?.startsWith('image/') ?? false;
  }

  get prettySize(): string {
    return prettySize(this.sizeBytes);
  }

  static fromJson(json: unknown): DocFile {
    return readRecord(json, 'DocFile', (m) => new DocFile(m));
  }
}

/**
 * A size for people: bytes below 1 KiB, whole KiB (halves away from zero) below 1 MiB, MiB with one decimal
 * from there up.
 */
export function prettySize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

/** A person invited to a restricted document. */
export class DocMember {
  readonly id: number;
  readonly name: string;
  /** "viewer" or "editor". */
  readonly role: string;

  constructor(id: number, name: string, role: string) {
    this.id = id;
    this.name = name;
    this.role = role;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DocMember {
    return readRecord(
      json,
      'DocMember',
      (m) => new DocMember(integerId(m.id, 'id'), textOr(m.name, ''), textOr(m.role, 'viewer')),
    );
  }
}

/** A comment under a document. */
export class DocComment {
  readonly id: number;
  readonly body: string;
  readonly authorName: string | null;
  readonly authorId: number | null;

  private constructor(m: JsonMap) {
    this.id = integerId(m.id, 'id');
    this.body = textOr(m.body, '');
    const user = optionalObject(m.user, 'user');
    this.authorName = optionalText(user?.name, 'JSON', 'user.name');
    this.authorId = lenientIntOrNull(user?.id, 'user.id');
  }

  static fromJson(json: unknown): DocComment {
    return readRecord(json, 'DocComment', (m) => new DocComment(m));
  }
}

/** One saved version of a document. */
export class DocVersion {
  readonly id: number;
  readonly title: string;
  readonly editorName: string | null;
  /** Shown as received; never parsed. */
  readonly createdAt: string | null;

  private constructor(m: JsonMap) {
    this.id = integerId(m.id, 'id');
    this.title = textOr(m.title, '');
    const editor = optionalObject(m.editor, 'editor');
    this.editorName = optionalText(editor?.name, 'JSON', 'editor.name');
    this.createdAt = optionalText(m.created_at, 'JSON', 'created_at');
  }

  static fromJson(json: unknown): DocVersion {
    return readRecord(json, 'DocVersion', (m) => new DocVersion(m));
  }
}

/** One whole document. Its blocks are the back end's; the editor works on copies of them. */
export class DocumentDetail implements SummaryFields {
  readonly id: number;
  readonly title: string;
  readonly icon: string | null;
  readonly visibility: string;
  readonly isArchived: boolean;
  /** In document order. */
  readonly blocks: readonly DocBlock[];
  /** The member may edit, archive, delete and restore it. */
  readonly canEdit: boolean;
  /** The member may change who can access it. */
  readonly canManage: boolean;
  readonly embeds: readonly DocEmbed[];
  /** The people invited to a restricted document, in the back end's order. */
  readonly members: readonly DocMember[];
  readonly file: DocFile | null;

  private constructor(m: JsonMap) {
    ({
      id: this.id,
      title: this.title,
      icon: this.icon,
      visibility: this.visibility,
      isArchived: this.isArchived,
    } = summaryFields(m));
    this.blocks = recordList(m.body, 'body', (item) => DocBlock.fromJson(item));
    this.canEdit = flagOr(m.can_edit, 'can_edit', false);
    this.canManage = flagOr(m.can_manage, 'can_manage', false);
    this.embeds = recordList(m.embeds, 'embeds', (item) => DocEmbed.fromJson(item));
    this.members = recordList(m.members, 'members', (item) => DocMember.fromJson(item));
    // Anything but an object means no file, not a failed read.
    this.file = isJsonMap(m.file) ? DocFile.fromJson(m.file) : null;
    lenientIntOrNull(m.versions_count, 'versions_count');
  }

  get isRestricted(): boolean {
    return restricted(this.visibility);
  }

  static fromJson(json: unknown): DocumentDetail {
    return readRecord(json, 'DocumentDetail', (m) => new DocumentDetail(m));
  }
}
