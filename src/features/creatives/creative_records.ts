/**
 * The records of the creative endpoints: plain read-only values, each read from one decoded JSON object by its
 * `fromJson`. No key is required; the rules the back end's replies are held to:
 *
 * - text with a default takes any JSON value in its text form (5 reads "5"); text or none only a JSON string;
 * - integers take any JSON number, cut toward zero; flags only true or false; null counts as missing;
 * - a nested object ("assignee", "user", …) must be an object when present;
 * - a list must be a list when present; its items that are not objects are skipped, and one item that fails
 *   fails the whole read;
 * - keys that are read and not kept are held to the same rules, so a mistyped value there fails too.
 *
 * Every failure is a `JsonReadError` naming the record and the path of the fault.
 */
import {
  flagOr,
  isJsonMap,
  lenientInt,
  lenientIntOrNull,
  numberOr,
  optionalObject,
  optionalText,
  readRecord,
  recordList,
  rethrowWithin,
  textOr,
  type JsonMap,
} from '../../models/json';

// ---- creatives -----------------------------------------------------------------------------------------------

/** One creative request, as listed. */
export class Creative {
  readonly id: number;
  /** A public reference of the request; no screen shows it. */
  readonly publicId: string;
  readonly title: string;
  /** A status key, as sent ("pending" when missing). */
  readonly status: string;
  /** "restricted" is shown as a lock. */
  readonly visibility: string;
  readonly revisionCount: number;
  /** ISO-8601 date or date-time, as sent. */
  readonly dueDate: string | null;
  readonly startedAt: string | null;
  readonly completedAt: string | null;
  readonly assetsCount: number;
  readonly coverUrl: string | null;
  readonly assigneeId: number | null;
  /** The member doing the work. */
  readonly assigneeName: string | null;
  readonly requesterId: number | null;
  /** The member who asked for it. */
  readonly requesterName: string | null;
  readonly departmentId: number | null;
  readonly departmentName: string | null;
  readonly createdBy: number | null;
  readonly updatedAt: string | null;
  readonly createdAt: string | null;

  protected constructor(m: JsonMap) {
    this.id = lenientInt(m.id, 'id', 0);
    this.publicId = textOr(m.public_id, '');
    this.title = textOr(m.title, '');
    this.status = textOr(m.status, 'pending');
    this.visibility = textOr(m.visibility, 'restricted');
    this.revisionCount = lenientInt(m.revision_count, 'revision_count', 0);
    this.dueDate = optionalText(m.due_date, 'JSON', 'due_date');
    this.startedAt = optionalText(m.started_at, 'JSON', 'started_at');
    this.completedAt = optionalText(m.completed_at, 'JSON', 'completed_at');
    this.assetsCount = lenientInt(m.assets_count, 'assets_count', 0);
    this.coverUrl = optionalText(m.cover_url, 'JSON', 'cover_url');
    const assignee = optionalObject(m.assignee, 'assignee');
    this.assigneeId = lenientIntOrNull(assignee?.id, 'assignee.id');
    this.assigneeName = optionalText(assignee?.name, 'JSON', 'assignee.name');
    const requester = optionalObject(m.requester, 'requester');
    this.requesterId = lenientIntOrNull(requester?.id, 'requester.id');
    this.requesterName = optionalText(requester?.name, 'JSON', 'requester.name');
    const department = optionalObject(m.department, 'department');
    this.departmentId = lenientIntOrNull(department?.id, 'department.id');
    this.departmentName = optionalText(department?.name, 'JSON', 'department.name');
    this.createdBy = lenientIntOrNull(m.created_by, 'created_by');
    this.updatedAt = optionalText(m.updated_at, 'JSON', 'updated_at');
    this.createdAt = optionalText(m.created_at, 'JSON', 'created_at');
  }

  static fromJson(json: unknown): Creative {
    return readRecord(json, 'Creative', (m) => new Creative(m));
  }
}

/** The file facts of an asset. */
export class CreativeFile {
  readonly name: string;

  private constructor(m: JsonMap) {
    lenientIntOrNull(m.id, 'id');
    optionalText(m.mime, 'JSON', 'mime');
    lenientIntOrNull(m.size_bytes, 'size_bytes');
    this.name = textOr(m.name, '');
  }

  static fromJson(json: unknown): CreativeFile {
    return readRecord(json, 'CreativeFile', (m) => new CreativeFile(m));
  }
}

/** One deliverable file of a creative, delivered in a round of revision. */
export class CreativeAsset {
  readonly id: number;
  /** "image", "video", "pdf" or "doc". */
  readonly kind: string;
  readonly round: number;
  readonly thumbUrl: string | null;
  readonly file: CreativeFile | null;
  readonly commentsCount: number;

  private constructor(m: JsonMap) {
    lenientIntOrNull(m.creative_id, 'creative_id');
    lenientIntOrNull(m.position, 'position');
    lenientIntOrNull(m.uploaded_by, 'uploaded_by');
    this.id = lenientInt(m.id, 'id', 0);
    this.kind = textOr(m.kind, 'image');
    this.round = lenientInt(m.round, 'round', 1);
    this.thumbUrl = optionalText(m.thumb_url, 'JSON', 'thumb_url');
    // Only an object is a file; anything else there is taken as no file rather than a broken asset.
    this.file = isJsonMap(m.file) ? readWithin('file', () => CreativeFile.fromJson(m.file)) : null;
    this.commentsCount = lenientInt(m.comments_count, 'comments_count', 0);
  }

  get isImage(): boolean {
    return this.kind === 'image';
  }

  get isVideo(): boolean {
    return this.kind === 'video';
  }

  static fromJson(json: unknown): CreativeAsset {
    return readRecord(json, 'CreativeAsset', (m) => new CreativeAsset(m));
  }
}

function readWithin<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    return rethrowWithin('JSON', where, error);
  }
}

/** A member listed on a creative: checked and dropped, the client keeps none of it. */
function checkParty(m: JsonMap): null {
  lenientIntOrNull(m.id, 'id');
  return null;
}

/** One creative with its brief and assets. */
export class CreativeDetail extends Creative {
  /** Markdown. */
  readonly brief: string | null;
  /** The round of revision under way. */
  readonly currentRound: number;
  readonly assets: readonly CreativeAsset[];
  /** The signed-in member may change the status. */
  readonly canEdit: boolean;

  private constructor(m: JsonMap) {
    super(m);
    this.brief = optionalText(m.brief, 'JSON', 'brief');
    this.currentRound = lenientInt(m.current_round, 'current_round', 1);
    this.assets = recordList(m.assets, 'assets', (item) => CreativeAsset.fromJson(item));
    this.canEdit = flagOr(m.can_edit, 'can_edit', false);
    flagOr(m.can_manage, 'can_manage', false);
    lenientIntOrNull(m.comments_count, 'comments_count');
    recordList(m.members, 'members', checkParty);
  }

  static override fromJson(json: unknown): CreativeDetail {
    return readRecord(json, 'CreativeDetail', (m) => new CreativeDetail(m));
  }
}

// ---- feedback ------------------------------------------------------------------------------------------------

/** One image attached to feedback. */
export class CreativeCommentAttachment {
  readonly id: number;
  /** The full image. */
  readonly url: string;
  readonly thumbUrl: string | null;

  private constructor(m: JsonMap) {
    lenientIntOrNull(m.size_bytes, 'size_bytes');
    this.id = lenientInt(m.id, 'id', 0);
    this.url = textOr(m.url, '');
    this.thumbUrl = optionalText(m.thumb_url, 'JSON', 'thumb_url');
  }

  static fromJson(json: unknown): CreativeCommentAttachment {
    return readRecord(json, 'CreativeCommentAttachment', (m) => new CreativeCommentAttachment(m));
  }
}

/** One feedback entry, about one asset or (without an asset id) the creative as a whole. */
export class CreativeComment {
  readonly assetId: number | null;
  readonly authorName: string | null;
  readonly authorAvatarPath: string | null;
  /** Plain text. */
  readonly body: string;
  readonly attachments: readonly CreativeCommentAttachment[];
  readonly createdAt: string | null;

  private constructor(m: JsonMap) {
    lenientIntOrNull(m.id, 'id');
    lenientIntOrNull(m.creative_id, 'creative_id');
    this.assetId = lenientIntOrNull(m.asset_id, 'asset_id');
    const user = optionalObject(m.user, 'user');
    lenientIntOrNull(user?.id, 'user.id');
    this.authorName = optionalText(user?.name, 'JSON', 'user.name');
    this.authorAvatarPath = optionalText(user?.avatar_path, 'JSON', 'user.avatar_path');
    this.body = textOr(m.body, '');
    this.attachments = recordList(m.attachments, 'attachments', (item) =>
      CreativeCommentAttachment.fromJson(item),
    );
    this.createdAt = optionalText(m.created_at, 'JSON', 'created_at');
  }

  static fromJson(json: unknown): CreativeComment {
    return readRecord(json, 'CreativeComment', (m) => new CreativeComment(m));
  }
}

// ---- the output report ---------------------------------------------------------------------------------------

/** The status keys a person's spread counts, in the order the report draws them. */
const REPORT_STATUSES = ['pending', 'working', 'on_hold', 'approval', 'completed'] as const;
const REPORT_ASSET_KINDS = ['image', 'video', 'pdf', 'doc'] as const;

/** Counts under the given keys, in their order; a missing key counts 0 and other keys are ignored. */
function countsOf(v: unknown, key: string, names: readonly string[]): ReadonlyMap<string, number> {
  const m = optionalObject(v, key);
  const out = new Map<string, number>();
  for (const name of names) out.set(name, lenientInt(m?.[name], `${key}.${name}`, 0));
  return out;
}

/** One person's line of the report: the creatives assigned to them. */
export class CreativeReportPerson {
  /** "Unassigned" for the creatives nobody is doing. */
  readonly name: string;
  readonly total: number;
  readonly completed: number;
  readonly revisionsTotal: number;
  /** Revisions per creative. */
  readonly avgRevisions: number;
  /** Mean time to finish, in days; none when nothing is finished. */
  readonly avgTurnaroundDays: number | null;
  /** The finished creatives the mean covers. */
  readonly turnaroundCount: number;
  /** Pending, working, on hold, approval, completed: in that order. */
  readonly byStatus: ReadonlyMap<string, number>;
  /** Image, video, pdf, doc: in that order. */
  readonly assets: ReadonlyMap<string, number>;

  private constructor(m: JsonMap) {
    const user = optionalObject(m.user, 'user');
    lenientIntOrNull(user?.id, 'user.id');
    this.name = textOr(user?.name, 'Unassigned');
    this.total = lenientInt(m.total, 'total', 0);
    this.completed = lenientInt(m.completed, 'completed', 0);
    this.revisionsTotal = lenientInt(m.revisions_total, 'revisions_total', 0);
    this.avgRevisions = numberOr(m.avg_revisions, 'avg_revisions', 0);
    this.avgTurnaroundDays = numberOr(m.avg_turnaround_days, 'avg_turnaround_days', null);
    this.turnaroundCount = lenientInt(m.turnaround_count, 'turnaround_count', 0);
    this.byStatus = countsOf(m.by_status, 'by_status', REPORT_STATUSES);
    this.assets = countsOf(m.assets, 'assets', REPORT_ASSET_KINDS);
  }

  get assetsTotal(): number {
    let sum = 0;
    for (const n of this.assets.values()) sum += n;
    return sum;
  }

  static fromJson(json: unknown): CreativeReportPerson {
    return readRecord(json, 'CreativeReportPerson', (m) => new CreativeReportPerson(m));
  }
}

/** Completed creatives of one week. */
export interface CreativeTrendWeek {
  /** The week as sent (normally the ISO date of its first day). */
  readonly week: string;
  readonly count: number;
}

/** How creative requests are being delivered, for the scope the back end chose. */
export class CreativeReport {
  /** "all" for the whole workspace; anything else means the member's team. */
  readonly scope: string;
  readonly people: readonly CreativeReportPerson[];
  /** Creatives in scope. */
  readonly creatives: number;
  readonly completed: number;
  /** Revisions over all creatives. */
  readonly revisions: number;
  readonly trend: readonly CreativeTrendWeek[];

  private constructor(m: JsonMap) {
    this.scope = textOr(m.scope, 'team');
    this.people = recordList(m.people, 'people', (item) => CreativeReportPerson.fromJson(item));
    const totals = optionalObject(m.totals, 'totals');
    this.creatives = lenientInt(totals?.creatives, 'totals.creatives', 0);
    this.completed = lenientInt(totals?.completed, 'totals.completed', 0);
    this.revisions = lenientInt(totals?.revisions, 'totals.revisions', 0);
    lenientIntOrNull(totals?.assets, 'totals.assets');
    this.trend = recordList(m.trend, 'trend', (item) =>
      Object.freeze({ week: textOr(item.week, ''), count: lenientInt(item.count, 'count', 0) }),
    );
  }

  static fromJson(json: unknown): CreativeReport {
    return readRecord(json, 'CreativeReport', (m) => new CreativeReport(m));
  }
}
