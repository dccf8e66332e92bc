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
import { isJsonMap, lenientIntOrNull, rethrowWithin, type JsonMap } from '../../models/json';
import {
  checkNumber,
  flagOr,
  intOr,
  objectItems,
  optObject,
  optText,
  reading,
  realOr,
  textOr,
} from '../../models/feature_fields';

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
    this.id = intOr(m.id, 'id', 0);
    this.publicId = textOr(m.public_id, '');
    this.title = textOr(m.title, '');
    this.status = textOr(m.status, 'pending');
    this.visibility = textOr(m.visibility, 'restricted');
    this.revisionCount = intOr(m.revision_count, 'revision_count', 0);
    this.dueDate = optText(m.due_date, 'due_date');
    this.startedAt = optText(m.started_at, 'started_at');
    this.completedAt = optText(m.completed_at, 'completed_at');
    this.assetsCount = intOr(m.assets_count, 'assets_count', 0);
    this.coverUrl = optText(m.cover_url, 'cover_url');
    const assignee = optObject(m.assignee, 'assignee');
    this.assigneeId = lenientIntOrNull(assignee?.id, 'assignee.id');
    this.assigneeName = optText(assignee?.name, 'assignee.name');
    const requester = optObject(m.requester, 'requester');
    this.requesterId = lenientIntOrNull(requester?.id, 'requester.id');
    this.requesterName = optText(requester?.name, 'requester.name');
    const department = optObject(m.department, 'department');
    this.departmentId = lenientIntOrNull(department?.id, 'department.id');
    this.departmentName = optText(department?.name, 'department.name');
    this.createdBy = lenientIntOrNull(m.created_by, 'created_by');
    this.updatedAt = optText(m.updated_at, 'updated_at');
    this.createdAt = optText(m.created_at, 'created_at');
  }

  static fromJson(json: unknown): Creative {
    return reading('Creative', json, (m) => new Creative(m));
  }
}

/** The file facts of an asset. */
export class CreativeFile {
  readonly name: string;

  private constructor(m: JsonMap) {
    checkNumber(m.id, 'id');
    optText(m.mime, 'mime');
    checkNumber(m.size_bytes, 'size_bytes');
    this.name = textOr(m.name, '');
  }

  static fromJson(json: unknown): CreativeFile {
    return reading('CreativeFile', json, (m) => new CreativeFile(m));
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
    checkNumber(m.creative_id, 'creative_id');
    checkNumber(m.position, 'position');
    checkNumber(m.uploaded_by, 'uploaded_by');
    this.id = intOr(m.id, 'id', 0);
    this.kind = textOr(m.kind, 'image');
    this.round = intOr(m.round, 'round', 1);
    this.thumbUrl = optText(m.thumb_url, 'thumb_url');
    // Only an object is a file; anything else there is taken as no file rather than a broken asset.
    this.file = isJsonMap(m.file) ? readWithin('file', () => CreativeFile.fromJson(m.file)) : null;
    this.commentsCount = intOr(m.comments_count, 'comments_count', 0);
  }

  get isImage(): boolean {
    return this.kind === 'image';
  }

  get isVideo(): boolean {
    return this.kind === 'video';
  }

  static fromJson(json: unknown): CreativeAsset {
    return reading('CreativeAsset', json, (m) => new CreativeAsset(m));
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
  checkNumber(m.id, 'id');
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
    this.brief = optText(m.brief, 'brief');
    this.currentRound = intOr(m.current_round, 'current_round', 1);
    this.assets = objectItems(m.assets, 'assets', (item) => CreativeAsset.fromJson(item));
    this.canEdit = flagOr(m.can_edit, 'can_edit', false);
    flagOr(m.can_manage, 'can_manage', false);
    checkNumber(m.comments_count, 'comments_count');
    objectItems(m.members, 'members', checkParty);
  }

  static override fromJson(json: unknown): CreativeDetail {
    return reading('CreativeDetail', json, (m) => new CreativeDetail(m));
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
    checkNumber(m.size_bytes, 'size_bytes');
    this.id = intOr(m.id, 'id', 0);
    this.url = textOr(m.url, '');
    this.thumbUrl = optText(m.thumb_url, 'thumb_url');
  }

  static fromJson(json: unknown): CreativeCommentAttachment {
    return reading('CreativeCommentAttachment', json, (m) => new CreativeCommentAttachment(m));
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
    checkNumber(m.id, 'id');
    checkNumber(m.creative_id, 'creative_id');
    this.assetId = lenientIntOrNull(m.asset_id, 'asset_id');
    const user = optObject(m.user, 'user');
    checkNumber(user?.id, 'user.id');
    this.authorName = optText(user?.name, 'user.name');
    this.authorAvatarPath = optText(user?.avatar_path, 'user.avatar_path');
    this.body = textOr(m.body, '');
    this.attachments = objectItems(m.attachments, 'attachments', (item) =>
      CreativeCommentAttachment.fromJson(item),
    );
    this.createdAt = optText(m.created_at, 'created_at');
  }

  static fromJson(json: unknown): CreativeComment {
    return reading('CreativeComment', json, (m) => new CreativeComment(m));
  }
}

// ---- the output report ---------------------------------------------------------------------------------------

/** The status keys a person's spread counts, in the order the report draws them. */
const REPORT_STATUSES = ['pending', 'working', 'on_hold', 'approval', 'completed'] as const;
const REPORT_ASSET_KINDS = ['image', 'video', 'pdf', 'doc'] as const;

/** Counts under the given keys, in their order; a missing key counts 0 and other keys are ignored. */
function countsOf(v: unknown, key: string, names: readonly string[]): ReadonlyMap<string, number> {
  const m = optObject(v, key);
  const out = new Map<string, number>();
  for (const name of names) out.set(name, intOr(m?.[name], `${key}.${name}`, 0));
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
    const user = optObject(m.user, 'user');
    checkNumber(user?.id, 'user.id');
    this.name = textOr(user?.name, 'Unassigned');
    this.total = intOr(m.total, 'total', 0);
    this.completed = intOr(m.completed, 'completed', 0);
    this.revisionsTotal = intOr(m.revisions_total, 'revisions_total', 0);
    this.avgRevisions = realOr(m.avg_revisions, 'avg_revisions', 0);
    this.avgTurnaroundDays = realOr(m.avg_turnaround_days, 'avg_turnaround_days', null);
    this.turnaroundCount = intOr(m.turnaround_count, 'turnaround_count', 0);
    this.byStatus = countsOf(m.by_status, 'by_status', REPORT_STATUSES);
    this.assets = countsOf(m.assets, 'assets', REPORT_ASSET_KINDS);
  }

  get assetsTotal(): number {
    let sum = 0;
    for (const n of this.assets.values()) sum += n;
    return sum;
  }

  static fromJson(json: unknown): CreativeReportPerson {
    return reading('CreativeReportPerson', json, (m) => new CreativeReportPerson(m));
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
    this.people = objectItems(m.people, 'people', (item) => CreativeReportPerson.fromJson(item));
    const totals = optObject(m.totals, 'totals');
    this.creatives = intOr(totals?.creatives, 'totals.creatives', 0);
    this.completed = intOr(totals?.completed, 'totals.completed', 0);
    this.revisions = intOr(totals?.revisions, 'totals.revisions', 0);
    checkNumber(totals?.assets, 'totals.assets');
    this.trend = objectItems(m.trend, 'trend', (item) =>
      Object.freeze({ week: textOr(item.week, ''), count: intOr(item.count, 'count', 0) }),
    );
  }

  static fromJson(json: unknown): CreativeReport {
    return reading('CreativeReport', json, (m) => new CreativeReport(m));
  }
}
