/**
 * Documents: the list (current or archived), one document with its blocks, embeds, invited people and file,
 * creating and saving a whole document, archiving and restoring it, and its one attached file (uploaded under a
 * size cap, handed out only to those who may read the document), its comments, its saved versions and their
 * restore, deleting it, and who may access it. A document the account may not read answers 404, like one that
 * does not exist; what it may read but not change answers 403.
 */
import {
  HttpError,
  bodyObject,
  intParam,
  requireUser,
  requireWorkspace,
  type Ctx,
  type Router,
} from '../router';
import { newId, nowIso, type Db, type DevUser } from '../db';
import { fileReply, mimeOf, uploadedPart } from '../media';
import { userName } from '../views/users';
import {
  canEditDocument as canEdit,
  canManageDocument as canManage,
  canReadDocument as canRead,
  documentTables,
  invitedAs,
  saveVersion,
  touch,
  type DevDocument,
  type DevDocVisibility,
  type DocumentTables,
} from './documents_data';

/** The client refuses larger files before sending; this is the same cap, held here too. */
export const MAX_DOCUMENT_FILE_BYTES = 10_485_760;

/**
 * `visibilityField` checks against this list at run time, since the type alone cannot vouch for a
 * value out of a request.
 */
const VISIBILITIES: readonly DevDocVisibility[] = ['workspace', 'restricted', 'department'];
const FORBIDDEN = { message: 'This action is unauthorized.' };
/**
 * One body serves both a missing document and one the account may not read, so the reply does not
 * tell the two apart.
 */
const NOT_FOUND = { message: 'Not found.' };

/**
 * Looks the id up only within the request's workspace, so an id from another workspace gives 404
 * even when the document exists. The document returned is the stored object itself, not a copy:
 * handlers change the table by assigning to its fields.
 */
function readable(tables: DocumentTables, ctx: Ctx): { user: DevUser; doc: DevDocument } {
  const user = requireUser(ctx);
  const workspace = requireWorkspace(ctx);
  const id = intParam(ctx, 'id');
  const doc = tables.documents.find((d) => d.id === id && d.workspace_id === workspace.id);
  if (!doc || !canRead(doc, user)) throw new HttpError(404, NOT_FOUND);
  return { user, doc };
}

/**
 * The read check runs first, so 403 reaches only someone who can already see the document. As
 * `canEdit` accepts everybody unless the visibility is restricted, in practice that means a person
 * invited to a restricted document as a viewer.
 */
function editable(tables: DocumentTables, ctx: Ctx): { user: DevUser; doc: DevDocument } {
  const found = readable(tables, ctx);
  if (!canEdit(found.doc, found.user)) throw new HttpError(403, FORBIDDEN);
  return found;
}

// ---- replies -------------------------------------------------------------------------------------------------

function summaryJson(d: DevDocument) {
  return { id: d.id, title: d.title, icon: d.icon, visibility: d.visibility, is_archived: d.is_archived };
}

/**
 * Built per user, because `can_edit` and `can_manage` depend on who asks. The file is described by
 * name, type and size only; its bytes come from the file route.
 */
function detailJson(db: Db, tables: DocumentTables, d: DevDocument, user: DevUser) {
  // Ids go into a set, so a work item that several blocks point at is embedded once. Embeds follow
  // the order of `workItems`, not of the blocks, and an id with no matching work item is left out.
  const wanted = new Set(d.body.map((b) => b.issueId).filter((id) => typeof id === 'number'));
  return {
    ...summaryJson(d),
    body: d.body,
    can_edit: canEdit(d, user),
    can_manage: canManage(d, user),
    embeds: tables.workItems
      .filter((w) => wanted.has(w.id))
      .map((w) => ({ id: w.id, key: w.key, title: w.title, status: w.status })),
    members: d.members.map((m) => ({ id: m.user_id, name: userName(db, m.user_id), role: m.role })),
    file: d.file && { id: d.file.id, name: d.file.name, mime: d.file.mime, size_bytes: d.file.data.length },
    versions_count: tables.versions.filter((v) => v.document_id === d.id).length,
    created_at: d.created_at,
    updated_at: d.updated_at,
  };
}

// ---- what the client sends -----------------------------------------------------------------------------------

function invalid(message: string): never {
  // The `never` return type lets the compiler narrow after each check: once `titleField` has
  // passed its first test, `value` counts as a string without a cast.
  throw new HttpError(422, { message });
}

function titleField(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') invalid('The title field is required.');
  if (value.length > 255) invalid('The title may not be greater than 255 characters.');
  return value.trim();
}

/**
 * Null, a missing value and blank text all come out as null, meaning no icon.
 */
function iconField(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  // Spreading counts code points rather than UTF-16 units, so '🚀' counts as 1 although its
  // `length` is 2, and '🗂️' counts as 2 because it carries a variation selector.
  if (typeof value !== 'string' || [...value].length > 8) invalid('The icon must be a short text.');
  return value.trim() === '' ? null : value;
}

function visibilityField(value: unknown): DevDocVisibility {
  if (!VISIBILITIES.includes(value as DevDocVisibility)) invalid('The selected visibility is invalid.');
  return value as DevDocVisibility;
}

/**
 * The optional keys a block may keep, each with the `typeof` result it must have. A new block
 * property has to be added here, or `bodyField` drops it without an error.
 */
const BLOCK_KINDS: Record<string, 'string' | 'number' | 'boolean'> = {
  text: 'string',
  level: 'number',
  checked: 'boolean',
  language: 'string',
  issueId: 'number',
};

/** Blocks are stored as sent, each key held to its kind; keys the client does not write are dropped. */
function bodyField(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) invalid('The body must be a list of blocks.');
  return value.map((block, i) => {
    // `typeof` gives "object" for null and for arrays too, so both are ruled out separately before
    // the cast below.
    if (!block || typeof block !== 'object' || Array.isArray(block))
      invalid(`The body.${i} must be a block.`);
    const b = block as Record<string, unknown>;
    if (typeof b.id !== 'string' || typeof b.type !== 'string')
      invalid(`The body.${i} needs an id and a type.`);
    // Starts from an empty copy instead of the sent block, which is what drops unknown keys. For
    // example, { id: 'b4', type: 'issue', issueId: 501, color: 'red' } is stored without `color`,
    // while an `issueId` of '501' is refused because it is a string.
    const out: Record<string, unknown> = { id: b.id, type: b.type };
    for (const [key, kind] of Object.entries(BLOCK_KINDS)) {
      // Null is treated like an absent key, so it is left out of the stored block and not refused
      // for its type.
      if (b[key] === undefined || b[key] === null) continue;
      if (typeof b[key] !== kind) invalid(`The body.${i}.${key} must be a ${kind}.`);
      out[key] = b[key];
    }
    return out;
  });
}

/** The file's own name, without any folder a client put in front of it or characters that break a header. */
function safeFileName(name: string | undefined): string {
  // Splits on both slash styles, whatever system the client runs on: 'C:\docs\plan.pdf' and
  // 'docs/plan.pdf' both give 'plan.pdf'.
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  // A name with nothing usable left, such as 'docs/' or '..', becomes 'file', so a stored file has
  // a name in every case.
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean.slice(0, 255);
}

// ---- routes --------------------------------------------------------------------------------------------------

export function registerDocumentsRoutes(router: Router, db: Db): void {
  // Fetched once, which also seeds the demo rows, then shared by all the handlers through closure.
  // They would go on using this object if `db.extra.documents` were replaced later.
  const tables = documentTables(db);

  router.on('GET', '/api/documents', (ctx) => {
    const user = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    // Only the exact value '1' selects the archive; a missing or different value lists the current
    // documents.
    const archived = ctx.query.get('archived') === '1';
    // `filter` returns a new array, so the sort leaves the table's own order alone. The latest
    // change comes first, and for equal times the higher id.
    const body = tables.documents
      .filter((d) => d.workspace_id === workspace.id && d.is_archived === archived && canRead(d, user))
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id)
      .map(summaryJson);
    return { body };
  });

  router.on('POST', '/api/documents', (ctx) => {
    const user = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    const input = bodyObject(ctx);
    const now = nowIso();
    // The fields are checked while this object is being built, so a refused one throws before the
    // push and no document is stored.
    const doc: DevDocument = {
      id: newId(db),
      workspace_id: workspace.id,
      title: titleField(input.title),
      icon: iconField(input.icon),
      visibility: input.visibility === undefined ? 'restricted' : visibilityField(input.visibility),
      is_archived: false,
      body: input.body === undefined ? [] : bodyField(input.body),
      members: [],
      file: null,
      created_by: user.id,
      created_at: now,
      updated_at: now,
    };
    tables.documents.push(doc);
    // The history starts with the document as created, so the first state can be restored after
    // later saves.
    saveVersion(db, tables, doc, user.id);
    return { status: 201, body: detailJson(db, tables, doc, user) };
  });

  router.on('GET', '/api/documents/:id', (ctx) => {
    const { user, doc } = readable(tables, ctx);
    return { body: detailJson(db, tables, doc, user) };
  });

  // Saving (title, icon, visibility, body) and archiving or restoring ("is_archived") both come here.
  router.on('PATCH', '/api/documents/:id', (ctx) => {
    const { user, doc } = editable(tables, ctx);
    const input = bodyObject(ctx);
    // Every new value is worked out before the document is touched, so one bad field refuses the
    // whole request and changes nothing. Testing with `in` separates an omitted key from a null
    // one: omitting `icon` keeps it, while sending null clears it.
    const next = {
      title: 'title' in input ? titleField(input.title) : doc.title,
      icon: 'icon' in input ? iconField(input.icon) : doc.icon,
      visibility: 'visibility' in input ? visibilityField(input.visibility) : doc.visibility,
      body: 'body' in input ? bodyField(input.body) : doc.body,
      is_archived: doc.is_archived,
    };
    if ('is_archived' in input) {
      if (typeof input.is_archived !== 'boolean') invalid('The is archived field must be true or false.');
      next.is_archived = input.is_archived;
    }
    // Compares values instead of looking for the key, so an editor whose client sends the
    // unchanged visibility along with a save is not refused.
    if (next.visibility !== doc.visibility && !canManage(doc, user)) throw new HttpError(403, FORBIDDEN);
    // A version holds just title, icon and body, so archiving, restoring from the archive or
    // changing the visibility adds none.
    const saved = 'title' in input || 'icon' in input || 'body' in input;
    Object.assign(doc, next);
    touch(doc);
    if (saved) saveVersion(db, tables, doc, user.id);
    return { body: detailJson(db, tables, doc, user) };
  });

  router.on('POST', '/api/documents/:id/file', (ctx) => {
    const { user, doc } = editable(tables, ctx);
    const part = uploadedPart(ctx, 'file');
    // Checked before `doc.file` is assigned, so a refused upload leaves the earlier file in place.
    // A file of exactly 10,485,760 bytes passes.
    if (part.data.length > MAX_DOCUMENT_FILE_BYTES) {
      throw new HttpError(413, { message: 'The file may not be greater than 10 MB.' });
    }
    const name = safeFileName(part.filename);
    // An upload replaces the previous file under a new id. The bytes are copied so the stored file
    // does not share memory with the request.
    doc.file = { id: newId(db), name, mime: mimeOf(part, name), data: Buffer.from(part.data) };
    touch(doc);
    return { status: 201, body: detailJson(db, tables, doc, user) };
  });

  router.on('GET', '/api/documents/:id/file', (ctx) => {
    const { doc } = readable(tables, ctx);
    if (!doc.file) throw new HttpError(404, NOT_FOUND);
    return fileReply(doc.file.data, doc.file.mime, doc.file.name);
  });

  router.on('DELETE', '/api/documents/:id', (ctx) => {
    const { doc } = editable(tables, ctx);
    tables.documents.splice(tables.documents.indexOf(doc), 1);
    // This puts a new array on the shared `tables` object, so handlers must read `tables.comments`
    // and `tables.versions` afresh on each request; an array kept from registration would go stale
    // after the first deletion.
    tables.comments = tables.comments.filter((c) => c.document_id !== doc.id);
    tables.versions = tables.versions.filter((v) => v.document_id !== doc.id);
    return { status: 204 };
  });

  registerCommentRoutes(router, db, tables);
  registerVersionRoutes(router, db, tables);
  registerAccessRoutes(router, db, tables);
}

const MAX_COMMENT_LENGTH = 5000;

function registerCommentRoutes(router: Router, db: Db, tables: DocumentTables): void {
  const commentJson = (c: DocumentTables['comments'][number]) => ({
    id: c.id,
    body: c.body,
    user: { id: c.user_id, name: userName(db, c.user_id) },
    created_at: c.created_at,
  });

  // Whoever may read a document may comment on it.
  router.on('GET', '/api/documents/:id/comments', (ctx) => {
    const { doc } = readable(tables, ctx);
    return { body: tables.comments.filter((c) => c.document_id === doc.id).map(commentJson) };
  });

  router.on('POST', '/api/documents/:id/comments', (ctx) => {
    const { user, doc } = readable(tables, ctx);
    const body = bodyObject(ctx).body;
    if (typeof body !== 'string' || body.trim() === '') invalid('The body field is required.');
    if (body.length > MAX_COMMENT_LENGTH)
      invalid(`The body may not be greater than ${MAX_COMMENT_LENGTH} characters.`);
    const comment = {
      id: newId(db),
      document_id: doc.id,
      user_id: user.id,
      body: body.trim(),
      created_at: nowIso(),
    };
    tables.comments.push(comment);
    return { status: 201, body: commentJson(comment) };
  });

  // Only the author removes a comment, and only while the document is still readable to them.
  router.on('DELETE', '/api/document-comments/:id', (ctx) => {
    const user = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    const id = intParam(ctx, 'id');
    const comment = tables.comments.find((c) => c.id === id);
    // The path names only the comment, so the document that decides access is found through it.
    const doc = comment && tables.documents.find((d) => d.id === comment.document_id);
    if (!comment || !doc || doc.workspace_id !== workspace.id || !canRead(doc, user)) {
      throw new HttpError(404, NOT_FOUND);
    }
    // The workspace owner gets no exception here: even they receive 403 for somebody else's
    // comment.
    if (comment.user_id !== user.id) throw new HttpError(403, FORBIDDEN);
    tables.comments.splice(tables.comments.indexOf(comment), 1);
    return { status: 204 };
  });
}

function registerVersionRoutes(router: Router, db: Db, tables: DocumentTables): void {
  // Newest first.
  router.on('GET', '/api/documents/:id/versions', (ctx) => {
    const { doc } = readable(tables, ctx);
    // Versions are appended as they are saved, so reversing gives newest first without comparing
    // dates. `reverse` works in place, but on the array `filter` made, not on the table.
    const body = tables.versions
      .filter((v) => v.document_id === doc.id)
      .reverse()
      .map((v) => ({
        id: v.id,
        title: v.title,
        editor: { id: v.editor_id, name: userName(db, v.editor_id) },
        created_at: v.created_at,
      }));
    return { body };
  });

  // A restore puts the version's title, icon and blocks back and is itself saved as the newest version.
  router.on('POST', '/api/document-versions/:id/restore', (ctx) => {
    const user = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    const id = intParam(ctx, 'id');
    const version = tables.versions.find((v) => v.id === id);
    const doc = version && tables.documents.find((d) => d.id === version.document_id);
    if (!version || !doc || doc.workspace_id !== workspace.id || !canRead(doc, user)) {
      throw new HttpError(404, NOT_FOUND);
    }
    if (!canEdit(doc, user)) throw new HttpError(403, FORBIDDEN);
    // Visibility, members, file and archived state stay as they are, and later versions are kept,
    // so a restore can itself be undone by restoring one of them.
    doc.title = version.title;
    doc.icon = version.icon;
    // Cloned so that the document and the old version never share blocks; a change to one cannot
    // alter the other.
    doc.body = structuredClone(version.body);
    touch(doc);
    saveVersion(db, tables, doc, user.id);
    return { body: detailJson(db, tables, doc, user) };
  });
}

const ROLES = ['viewer', 'editor'] as const;

function registerAccessRoutes(router: Router, db: Db, tables: DocumentTables): void {
  // Stricter than `editable`: an invited editor can read and save the document but gets 403 here,
  // because only the author and the workspace owner pass `canManage`.
  const managed = (ctx: Ctx) => {
    const found = readable(tables, ctx);
    if (!canManage(found.doc, found.user)) throw new HttpError(403, FORBIDDEN);
    return found;
  };

  // Invites a member of the workspace, or changes the role of one already invited.
  router.on('POST', '/api/documents/:id/members', (ctx) => {
    const { user, doc } = managed(ctx);
    const input = bodyObject(ctx);
    const userId = input.user_id;
    if (typeof userId !== 'number' || !Number.isInteger(userId)) invalid('The user id field is required.');
    if (!requireWorkspace(ctx).member_ids.includes(userId)) invalid('The selected user id is invalid.');
    // A missing or null role means viewer, also for someone already invited: posting an editor's
    // id without a role turns them into a viewer.
    const role = input.role ?? 'viewer';
    if (!ROLES.includes(role as (typeof ROLES)[number])) invalid('The selected role is invalid.');
    // Changing the existing entry keeps one entry per person, which `invitedAs` relies on since it
    // returns the first match.
    const existing = invitedAs(doc, userId);
    if (existing) existing.role = role as DevDocument['members'][number]['role'];
    else doc.members.push({ user_id: userId, role: role as DevDocument['members'][number]['role'] });
    touch(doc);
    return { body: detailJson(db, tables, doc, user) };
  });

  router.on('DELETE', '/api/documents/:id/members/:userId', (ctx) => {
    const { doc } = managed(ctx);
    const userId = intParam(ctx, 'userId');
    // Removing someone who was not invited changes no entry and still answers 204. Removal ends
    // access only to a restricted document; the other visibilities are readable without an
    // invitation.
    doc.members = doc.members.filter((m) => m.user_id !== userId);
    touch(doc);
    return { status: 204 };
  });
}
