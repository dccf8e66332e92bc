/*
 * Registers the HTTP handlers for creatives and builds their JSON from one shared set of tables,
 * which the handlers change in place. Handlers with an id in the path first go through
 * visibleCreative, which settles user, workspace and visibility; stricter role checks follow where
 * needed. Counts, cover and report figures are worked out from the tables on each request, so
 * there are no stored totals to keep in step. Screenshots take two requests: the upload stores a
 * record without a comment, and a later comment claims it.
 */
import type { Db, DevUser, DevWorkspace } from '../db';
import { newId, nowIso } from '../db';
import { bundledAsset, encodePng, fileReply } from '../media';
import {
  bodyObject,
  HttpError,
  intParam,
  requireUser,
  requireWorkspace,
  type Ctx,
  type Reply,
  type Router,
} from '../router';
import {
  creativeTables,
  DEV_CREATIVE_STATUSES,
  type CreativeTables,
  type DevAsset,
  type DevAssetKind,
  type DevCommentAttachment,
  type DevCreative,
  type DevCreativeComment,
  type DevCreativeStatus,
} from './creatives_data';
import { patternBytes } from './files';

/**
 * Creative requests: the list, one creative with its assets, a status change, feedback with screenshots, the
 * asset files and the output report.
 *
 * Who sees what: the workspace owner (a super admin) every creative of the workspace; a supervisor those of the
 * departments they lead; anyone the creatives they take part in (assignee, requester, listed member) and those
 * open to the whole workspace. The same people may comment. The status may be changed by the assignee, the
 * requester, the department's lead and the owner. The report is for the owner (the whole workspace) and for
 * supervisors (their departments); everyone else gets 403.
 */

const MAX_SCREENSHOT_BYTES = 10 * 1024 * 1024;

function ownsWorkspace(user: DevUser): boolean {
  return user.is_super_admin === true;
}

/**
 * Both conditions are needed: the supervisor flag and being the lead of this creative's own
 * department. A creative without a department is led by nobody.
 */
function leads(tables: CreativeTables, user: DevUser, creative: DevCreative): boolean {
  if (user.is_supervisor !== true || creative.department_id === null) return false;
  return tables.departments.some((d) => d.id === creative.department_id && d.lead_id === user.id);
}

function takesPart(user: DevUser, c: DevCreative): boolean {
  return c.assignee_id === user.id || c.requester_id === user.id || c.member_ids.includes(user.id);
}

function canSee(tables: CreativeTables, user: DevUser, c: DevCreative): boolean {
  return ownsWorkspace(user) || leads(tables, user, c) || takesPart(user, c) || c.visibility === 'workspace';
}

/**
 * Narrower than takesPart: a listed member who is neither assignee nor requester can see and
 * comment but not change the status.
 */
function canEdit(tables: CreativeTables, user: DevUser, c: DevCreative): boolean {
  return (
    ownsWorkspace(user) || leads(tables, user, c) || c.assignee_id === user.id || c.requester_id === user.id
  );
}

/**
 * Leaves out the assignee and the requester, so one of them with no other role gets can_edit true
 * and can_manage false in the detail.
 */
function canManage(tables: CreativeTables, user: DevUser, c: DevCreative): boolean {
  return ownsWorkspace(user) || leads(tables, user, c);
}

interface PersonJson {
  id: number;
  name: string;
  avatar_path: string | null;
}

/**
 * Copies just three fields, so the rest of the user record stays out of replies. A null id and an
 * id with no user both give null, which callers must handle.
 */
function person(db: Db, id: number | null): PersonJson | null {
  if (id === null) return null;
  const user = db.users.find((u) => u.id === id);
  return user ? { id: user.id, name: user.name, avatar_path: user.avatar_path ?? null } : null;
}

function assetUrl(origin: string, asset: DevAsset, thumb = false): string {
  return `${origin}/api/creatives/${asset.creative_id}/assets/${asset.id}${thumb ? '?size=thumb' : ''}`;
}

/**
 * Only images get a thumb_url, because assetBytes draws a smaller version for that kind alone.
 * comments_count covers comments tied to this asset; with two of those and one general comment,
 * the asset says 2 and the creative's detail says 3.
 */
function assetJson(origin: string, tables: CreativeTables, a: DevAsset): Record<string, unknown> {
  return {
    id: a.id,
    creative_id: a.creative_id,
    kind: a.kind,
    round: a.round,
    position: a.position,
    thumb_url: a.kind === 'image' ? assetUrl(origin, a, true) : null,
    file: { id: a.id, name: a.name, mime: a.mime, size_bytes: a.size_bytes },
    comments_count: tables.comments.filter((c) => c.asset_id === a.id).length,
    uploaded_by: a.uploaded_by,
  };
}

function assetsOf(tables: CreativeTables, creativeId: number): DevAsset[] {
  return tables.assets.filter((a) => a.creative_id === creativeId);
}

function creativeJson(
  db: Db,
  origin: string,
  tables: CreativeTables,
  c: DevCreative,
): Record<string, unknown> {
  const assets = assetsOf(tables, c.id);
  // The cover is the last image in table order. The list is copied first because reverse works in
  // place. A creative holding only videos or documents has no cover.
  const cover = [...assets].reverse().find((a) => a.kind === 'image');
  const department = tables.departments.find((d) => d.id === c.department_id);
  return {
    id: c.id,
    public_id: c.public_id,
    title: c.title,
    status: c.status,
    visibility: c.visibility,
    revision_count: c.revision_count,
    due_date: c.due_date,
    started_at: c.started_at,
    completed_at: c.completed_at,
    assets_count: assets.length,
    cover_url: cover ? assetUrl(origin, cover, true) : null,
    assignee: person(db, c.assignee_id),
    requester: person(db, c.requester_id),
    department: department ? { id: department.id, name: department.name } : null,
    created_by: c.created_by,
    updated_at: c.updated_at,
    created_at: c.created_at,
  };
}

function detailJson(
  db: Db,
  origin: string,
  tables: CreativeTables,
  user: DevUser,
  c: DevCreative,
): Record<string, unknown> {
  // Extends the list shape with fields that depend on the viewer, which is why the user is passed
  // in. Member ids without a matching user are dropped instead of appearing as null.
  return {
    ...creativeJson(db, origin, tables, c),
    brief: c.brief,
    current_round: c.current_round,
    assets: assetsOf(tables, c.id).map((a) => assetJson(origin, tables, a)),
    can_edit: canEdit(tables, user, c),
    can_manage: canManage(tables, user, c),
    comments_count: tables.comments.filter((m) => m.creative_id === c.id).length,
    members: c.member_ids.map((id) => person(db, id)).filter((p) => p !== null),
  };
}

/**
 * No smaller version is made of a screenshot, so both urls lead to the same bytes. The size is
 * measured from the stored data.
 */
function attachmentJson(origin: string, a: DevCommentAttachment): Record<string, unknown> {
  const url = `${origin}/api/creatives/${a.creative_id}/comment-attachments/${a.id}`;
  return { id: a.id, url, thumb_url: url, name: a.name, size_bytes: a.data.length };
}

/**
 * Attachment ids that no longer resolve are skipped, so the comment itself can still be shown. A
 * null asset_id means the comment is about the creative as a whole.
 */
function commentJson(db: Db, origin: string, tables: CreativeTables, m: DevCreativeComment) {
  return {
    id: m.id,
    creative_id: m.creative_id,
    asset_id: m.asset_id,
    user: person(db, m.user_id),
    body: m.body,
    attachments: m.attachment_ids
      .map((id) => tables.attachments.get(id))
      .filter((a) => a !== undefined)
      .map((a) => attachmentJson(origin, a)),
    created_at: m.created_at,
  };
}

/** The creative named in the path, when it is in the workspace and the member may see it; else 404. */
function visibleCreative(tables: CreativeTables, ctx: Ctx): { user: DevUser; creative: DevCreative } {
  const user = requireUser(ctx);
  const workspace = requireWorkspace(ctx);
  const id = intParam(ctx, 'id');
  const creative = tables.creatives.find((c) => c.id === id && c.workspace_id === workspace.id);
  // Absent, in another workspace and hidden from this user all give the same 404, so the reply
  // does not reveal that a hidden id exists.
  if (!creative || !canSee(tables, user, creative)) throw new HttpError(404, { message: 'Not found.' });
  return { user, creative };
}

// ---- asset files ---------------------------------------------------------------------------------------------

function hueOf(text: string): [number, number, number] {
  // The remainder is taken at each step, so h stays between 0 and 359 and a name always gives the
  // same hue. For "ab": 97 after the first letter, then (97 * 31 + 98) % 360 = 225.
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360;
  // Turns the hue into one colour channel at lightness 0.6, swinging by 0.3 either way, so
  // channels run from about 77 to 230. For hue 0, f(0) gives the high value and f(8) and f(4) the
  // low one: a soft red.
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (0.6 - 0.3 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A picture of the asset: a diagonal wash in a colour of its name, with a lighter frame. */
function assetPicture(name: string, width: number, height: number): Buffer {
  const [r, g, b] = hueOf(name);
  return encodePng(width, height, (x, y) => {
    // The frame is a fortieth of the width, at least 2 pixels: 12 at width 480 and 4 at width 160,
    // so it looks alike in both sizes.
    const edge = Math.min(x, y, width - 1 - x, height - 1 - y) < Math.max(2, width / 40);
    // t rises from 0 at the top left to nearly 1 at the bottom right, which scales the colour from
    // 0.75 to about 1.25. The cap in shade matters because 230 * 1.25 would exceed 255.
    const t = (x / width + y / height) / 2;
    const shade = (v: number) => Math.min(255, Math.round(v * (0.75 + 0.5 * t)));
    return edge ? [255, 255, 255, 255] : [shade(r), shade(g), shade(b), 255];
  });
}

function assetBytes(asset: DevAsset, thumb: boolean): Reply {
  if (asset.kind === 'image') {
    // Both sizes are 4:3 and drawn from the same name, so the thumbnail matches the full picture.
    // The length header is measured from the encoded bytes, not taken from the seeded size.
    const bytes = thumb ? assetPicture(asset.name, 160, 120) : assetPicture(asset.name, 480, 360);
    return { headers: { 'content-type': 'image/png', 'content-length': String(bytes.length) }, bytes };
  }
  if (asset.kind === 'video') {
    // A real clip, so that a player can load and play it; the seeded size is only what the list says.
    const bytes = bundledAsset('clip.mp4');
    return { headers: { 'content-type': 'video/mp4', 'content-length': String(bytes.length) }, bytes };
  }
  // Stand-in bytes of the announced type: enough for a download or a share, not a real document.
  const bytes = patternBytes(asset.size_bytes, asset.id);
  return { headers: { 'content-type': asset.mime, 'content-length': String(bytes.length) }, bytes };
}

// ---- the report ----------------------------------------------------------------------------------------------

const round = (x: number, places: number) => Math.round(x * 10 ** places) / 10 ** places;

/** The Monday (UTC) of the week an instant falls in, as a date. */
function weekOf(iso: string): string {
  const d = new Date(iso);
  // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: 0 for
  // Monday, 6 for Sunday. A day number below 1 is fine, since Date.UTC rolls it back into the
  // previous month.
  const monday = new Date(
    Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - ((d.getUTCDay() + 6) % 7)),
  );
  return monday.toISOString().slice(0, 10);
}

const TREND_WEEKS = 8;

/** Completed creatives per week: the eight weeks up to the latest completion, empty weeks included. */
function trendOf(scope: DevCreative[]): { week: string; count: number }[] {
  // Each completion is reduced to its Monday, so weeks can be compared as plain strings. Dates in
  // year-month-day form sort correctly as text, which the search for the latest one relies on.
  const done = scope.filter((c) => c.completed_at !== null).map((c) => weekOf(c.completed_at!));
  if (done.length === 0) return [];
  const last = done.reduce((a, b) => (a > b ? a : b));
  const weeks: { week: string; count: number }[] = [];
  // Counts down from 7 to 0 weeks before the latest, so the result runs oldest first and ends with
  // the latest week. Completions older than that window are not counted.
  for (let i = TREND_WEEKS - 1; i >= 0; i--) {
    // Parsing and formatting both stay in UTC, where a day is 86,400,000 ms, so each step lands on
    // a Monday and matches the strings from weekOf.
    const week = new Date(Date.parse(`${last}T00:00:00Z`) - i * 7 * 86_400_000).toISOString().slice(0, 10);
    weeks.push({ week, count: done.filter((w) => w === week).length });
  }
  return weeks;
}

function personLine(db: Db, tables: CreativeTables, assigneeId: number | null, mine: DevCreative[]) {
  // Turnaround needs both ends. A creative completed without ever being started still counts as
  // completed but adds nothing to the average or to turnaround_count.
  const finished = mine.filter((c) => c.started_at !== null && c.completed_at !== null);
  const turnaround = finished.map(
    (c) => (Date.parse(c.completed_at!) - Date.parse(c.started_at!)) / 86_400_000,
  );
  const revisions = mine.reduce((sum, c) => sum + c.revision_count, 0);
  // Starts from the full list of statuses, so a status with no creatives appears as 0 instead of
  // being absent.
  const byStatus = Object.fromEntries(
    DEV_CREATIVE_STATUSES.map((s) => [s, mine.filter((c) => c.status === s).length]),
  );
  const assets: Record<DevAssetKind, number> = { image: 0, video: 0, pdf: 0, doc: 0 };
  for (const c of mine) for (const a of assetsOf(tables, c.id)) assets[a.kind]++;
  const user = person(db, assigneeId);
  // Averages guard against division by zero in two ways: revisions fall back to 0, turnaround to
  // null, since no duration is known. Turnaround is in fractional days, so jobs of 36 and 48 hours
  // average 1.75.
  return {
    user: user ? { id: user.id, name: user.name } : null,
    total: mine.length,
    completed: mine.filter((c) => c.status === 'completed').length,
    revisions_total: revisions,
    avg_revisions: mine.length ? round(revisions / mine.length, 2) : 0,
    avg_turnaround_days: turnaround.length
      ? round(turnaround.reduce((a, b) => a + b, 0) / turnaround.length, 3)
      : null,
    turnaround_count: turnaround.length,
    by_status: byStatus,
    assets,
  };
}

function reportJson(db: Db, tables: CreativeTables, user: DevUser, workspace: DevWorkspace) {
  const all = tables.creatives.filter((c) => c.workspace_id === workspace.id);
  const whole = ownsWorkspace(user);
  // Totals, people and trend are all built from this one scope. A supervisor who leads no
  // department with creatives gets a report of zeros and empty lists, not an error.
  const scope = whole ? all : all.filter((c) => leads(tables, user, c));
  // A null assignee is kept as a group of its own, so unassigned work gets a line and the people
  // totals add up to the number of creatives in scope.
  const assignees = [...new Set(scope.map((c) => c.assignee_id))];
  const people = assignees
    .map((id) =>
      personLine(
        db,
        tables,
        id,
        scope.filter((c) => c.assignee_id === id),
      ),
    )
    .sort((a, b) => b.total - a.total || (a.user?.name ?? '~').localeCompare(b.user?.name ?? '~'));
  return {
    scope: whole ? 'all' : 'team',
    totals: {
      creatives: scope.length,
      completed: scope.filter((c) => c.status === 'completed').length,
      revisions: scope.reduce((sum, c) => sum + c.revision_count, 0),
      assets: scope.reduce((sum, c) => sum + assetsOf(tables, c.id).length, 0),
    },
    people,
    trend: trendOf(scope),
  };
}

// ---- status changes ------------------------------------------------------------------------------------------

function changeStatus(c: DevCreative, status: DevCreativeStatus): void {
  // Setting the same status again changes nothing. Without this return, repeating "completed"
  // would move completed_at and so shift the turnaround and the trend.
  if (status === c.status) return;
  const now = nowIso();
  // Sending work back from approval starts another round of revision.
  if (c.status === 'approval' && status === 'working') {
    // The two counters move together and only on this transition: revision 1 in round 2 becomes
    // revision 2 in round 3. Going from approval to another status leaves them alone.
    c.revision_count++;
    c.current_round++;
  }
  // Set only on the first start, so turnaround covers later rounds of revision too.
  if (status === 'working' && c.started_at === null) c.started_at = now;
  // Leaving "completed" clears the time, which takes the creative out of the trend and the
  // turnaround until it is completed again.
  c.completed_at = status === 'completed' ? now : null;
  c.status = status;
  c.updated_at = now;
}

// ---- routes --------------------------------------------------------------------------------------------------

export function registerCreativesRoutes(router: Router, db: Db): void {
  // Seeded now rather than on first use, so the demo ids do not depend on which request comes first.
  const tables = creativeTables(db);

  // Before "/api/creatives/:id", which would take "report" for an id.
  router.on('GET', '/api/creatives/report', (ctx) => {
    const user = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    // Checked before any figures are gathered; which departments a supervisor's report covers is
    // decided later, in reportJson.
    if (!ownsWorkspace(user) && user.is_supervisor !== true) {
      throw new HttpError(403, { message: 'This action is unauthorized.' });
    }
    return { body: reportJson(db, tables, user, workspace) };
  });

  router.on('GET', '/api/creatives', (ctx) => {
    const user = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    const status = ctx.query.get('status');
    const origin = ctx.origin;
    // The first filter makes a new array, so the sort does not disturb the order of the shared
    // table. The latest update comes first and the higher id wins a tie. A missing or empty status
    // lists everything visible, and an unknown one gives an empty list.
    const body = tables.creatives
      .filter((c) => c.workspace_id === workspace.id && canSee(tables, user, c))
      .filter((c) => !status || c.status === status)
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id)
      .map((c) => creativeJson(db, origin, tables, c));
    return { body };
  });

  router.on('GET', '/api/creatives/:id', (ctx) => {
    const { user, creative } = visibleCreative(tables, ctx);
    return { body: detailJson(db, ctx.origin, tables, user, creative) };
  });

  router.on('PATCH', '/api/creatives/:id', (ctx) => {
    const { user, creative } = visibleCreative(tables, ctx);
    // Visibility was settled one step earlier, so a user who can see the creative but not edit it
    // gets 403, while one who cannot see it has already had 404.
    if (!canEdit(tables, user, creative))
      throw new HttpError(403, { message: 'This action is unauthorized.' });
    const status = bodyObject(ctx).status;
    if (typeof status !== 'string' || !(DEV_CREATIVE_STATUSES as readonly string[]).includes(status)) {
      throw new HttpError(422, { message: 'The selected status is invalid.' });
    }
    // This changes the stored creative itself, so the detail returned next already shows the new
    // status, counters and times.
    changeStatus(creative, status as DevCreativeStatus);
    return { body: detailJson(db, ctx.origin, tables, user, creative) };
  });

  router.on('GET', '/api/creatives/:id/comments', (ctx) => {
    const { creative } = visibleCreative(tables, ctx);
    const origin = ctx.origin;
    // New comments are pushed at the end of the table, and filtering keeps that order.
    const body = tables.comments
      .filter((m) => m.creative_id === creative.id)
      .map((m) => commentJson(db, origin, tables, m));
    return { body };
  });

  router.on('POST', '/api/creatives/:id/comments', (ctx) => {
    const { user, creative } = visibleCreative(tables, ctx);
    const body = bodyObject(ctx);
    // A body that is not a string counts as empty, which is allowed only when a screenshot comes
    // along.
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    const ids = Array.isArray(body.attachment_ids) ? body.attachment_ids : [];
    if (!ids.every((id) => Number.isInteger(id))) {
      throw new HttpError(422, { message: 'The attachment ids must be integers.' });
    }
    // Ids without a record become undefined here and are refused below. A usable screenshot
    // belongs to this creative, was uploaded by the same user and is not yet on a comment, so it
    // cannot be attached to a second one later.
    const attachments = (ids as number[]).map((id) => tables.attachments.get(id));
    if (
      attachments.some(
        (a) => !a || a.creative_id !== creative.id || a.user_id !== user.id || a.comment_id !== null,
      )
    ) {
      throw new HttpError(422, { message: 'The selected attachments are invalid.' });
    }
    if (text === '' && attachments.length === 0)
      throw new HttpError(422, { message: 'The body field is required.' });
    let assetId: number | null = null;
    if (body.asset_id !== undefined && body.asset_id !== null) {
      // Looking only among this creative's assets stops a comment from pointing at an asset of
      // another. The comparison is strict, so an id sent as a string is refused.
      const asset = assetsOf(tables, creative.id).find((a) => a.id === body.asset_id);
      if (!asset) throw new HttpError(422, { message: 'The selected asset is invalid.' });
      assetId = asset.id;
    }
    const comment: DevCreativeComment = {
      id: newId(db),
      creative_id: creative.id,
      asset_id: assetId,
      user_id: user.id,
      body: text,
      attachment_ids: ids as number[],
      created_at: nowIso(),
    };
    // Claiming happens after the last check that can refuse the request, so a 422 leaves the
    // screenshots free for another try.
    for (const a of attachments) a!.comment_id = comment.id;
    tables.comments.push(comment);
    return { status: 201, body: commentJson(db, ctx.origin, tables, comment) };
  });

  router.on('POST', '/api/creatives/:id/comment-attachments', (ctx) => {
    const { user, creative } = visibleCreative(tables, ctx);
    // Requires a filename, so a plain text field that happens to be called "file" does not count
    // as an upload.
    const part = ctx.parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!part) throw new HttpError(422, { message: 'The file field is required.' });
    // Drops parameters and case before the check: "Image/PNG; x=1" becomes "image/png". A part
    // without a type becomes empty and is refused.
    const mime = (part.contentType ?? '').split(';')[0].trim().toLowerCase();
    if (!mime.startsWith('image/')) throw new HttpError(422, { message: 'The file must be an image.' });
    // A file of exactly 10,485,760 bytes is accepted; one byte more gives 413.
    if (part.data.length > MAX_SCREENSHOT_BYTES)
      throw new HttpError(413, { message: 'The file is too large.' });
    // Only the last path segment of the name is kept, with either slash: "pics\shot.png" becomes
    // "shot.png", and an empty result becomes "image". The null comment_id marks the record as
    // free to be claimed.
    const record: DevCommentAttachment = {
      id: newId(db),
      creative_id: creative.id,
      user_id: user.id,
      name: (part.filename ?? '').split(/[/\\]/).pop() || 'image',
      mime,
      data: Buffer.from(part.data),
      comment_id: null,
    };
    tables.attachments.set(record.id, record);
    return { status: 201, body: attachmentJson(ctx.origin, record) };
  });

  router.on('GET', '/api/creatives/:id/comment-attachments/:attachmentId', (ctx) => {
    const { creative } = visibleCreative(tables, ctx);
    const a = tables.attachments.get(intParam(ctx, 'attachmentId'));
    // The attachment must belong to the creative in the path. Otherwise access to one creative
    // would open the screenshots of others by their ids.
    if (!a || a.creative_id !== creative.id) throw new HttpError(404, { message: 'Not found.' });
    // Members upload these, and the web app may share the origin: they go out sandboxed and unsniffed.
    return fileReply(a.data, a.mime, a.name);
  });

  router.on('GET', '/api/creatives/:id/assets/:assetId', (ctx) => {
    const { creative } = visibleCreative(tables, ctx);
    const assetId = intParam(ctx, 'assetId');
    const asset = assetsOf(tables, creative.id).find((a) => a.id === assetId);
    if (!asset) throw new HttpError(404, { message: 'Not found.' });
    // Any size other than "thumb" gives the full picture, and for kinds other than images the
    // parameter has no effect.
    return assetBytes(asset, ctx.query.get('size') === 'thumb');
  });
}
