/**
 * Documents: the list (current or archived), one document with its blocks, embeds, invited people and file,
 * creating and saving a whole document, archiving and restoring it, and its one attached file (uploaded under a
 * size cap, handed out only to those who may read the document). A document the account may not read answers
 * 404, like one that does not exist.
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
  documentTables,
  touch,
  type DevDocument,
  type DevDocVisibility,
  type DocumentTables,
} from './documents_data';

/** The client refuses larger files before sending; this is the same cap, held here too. */
export const MAX_DOCUMENT_FILE_BYTES = 10_485_760;

const VISIBILITIES: readonly DevDocVisibility[] = ['workspace', 'restricted', 'department'];
const FORBIDDEN = { message: 'This action is unauthorized.' };
const NOT_FOUND = { message: 'Not found.' };

function ownsWorkspace(user: DevUser): boolean {
  return user.is_super_admin === true;
}

function invited(d: DevDocument, user: DevUser) {
  return d.members.find((m) => m.user_id === user.id);
}

function canRead(d: DevDocument, user: DevUser): boolean {
  return (
    d.visibility !== 'restricted' || ownsWorkspace(user) || d.created_by === user.id || !!invited(d, user)
  );
}

function canEdit(d: DevDocument, user: DevUser): boolean {
  if (d.visibility !== 'restricted') return true;
  return ownsWorkspace(user) || d.created_by === user.id || invited(d, user)?.role === 'editor';
}

function canManage(d: DevDocument, user: DevUser): boolean {
  return ownsWorkspace(user) || d.created_by === user.id;
}

function readable(tables: DocumentTables, ctx: Ctx): { user: DevUser; doc: DevDocument } {
  const user = requireUser(ctx);
  const workspace = requireWorkspace(ctx);
  const id = intParam(ctx, 'id');
  const doc = tables.documents.find((d) => d.id === id && d.workspace_id === workspace.id);
  if (!doc || !canRead(doc, user)) throw new HttpError(404, NOT_FOUND);
  return { user, doc };
}

function editable(tables: DocumentTables, ctx: Ctx): { user: DevUser; doc: DevDocument } {
  const found = readable(tables, ctx);
  if (!canEdit(found.doc, found.user)) throw new HttpError(403, FORBIDDEN);
  return found;
}

// ---- replies -------------------------------------------------------------------------------------------------

function summaryJson(d: DevDocument) {
  return { id: d.id, title: d.title, icon: d.icon, visibility: d.visibility, is_archived: d.is_archived };
}

function detailJson(db: Db, tables: DocumentTables, d: DevDocument, user: DevUser) {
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
    versions_count: 0,
    created_at: d.created_at,
    updated_at: d.updated_at,
  };
}

// ---- what the client sends -----------------------------------------------------------------------------------

function invalid(message: string): never {
  throw new HttpError(422, { message });
}

function titleField(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') invalid('The title field is required.');
  if (value.length > 255) invalid('The title may not be greater than 255 characters.');
  return value.trim();
}

function iconField(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || [...value].length > 8) invalid('The icon must be a short text.');
  return value.trim() === '' ? null : value;
}

function visibilityField(value: unknown): DevDocVisibility {
  if (!VISIBILITIES.includes(value as DevDocVisibility)) invalid('The selected visibility is invalid.');
  return value as DevDocVisibility;
}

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
    if (!block || typeof block !== 'object' || Array.isArray(block))
      invalid(`The body.${i} must be a block.`);
    const b = block as Record<string, unknown>;
    if (typeof b.id !== 'string' || typeof b.type !== 'string')
      invalid(`The body.${i} needs an id and a type.`);
    const out: Record<string, unknown> = { id: b.id, type: b.type };
    for (const [key, kind] of Object.entries(BLOCK_KINDS)) {
      if (b[key] === undefined || b[key] === null) continue;
      if (typeof b[key] !== kind) invalid(`The body.${i}.${key} must be a ${kind}.`);
      out[key] = b[key];
    }
    return out;
  });
}

/** The file's own name, without any folder a client put in front of it or characters that break a header. */
function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean.slice(0, 255);
}

// ---- routes --------------------------------------------------------------------------------------------------

export function registerDocumentsRoutes(router: Router, db: Db): void {
  const tables = documentTables(db);

  router.on('GET', '/api/documents', (ctx) => {
    const user = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    const archived = ctx.query.get('archived') === '1';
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
    if (next.visibility !== doc.visibility && !canManage(doc, user)) throw new HttpError(403, FORBIDDEN);
    Object.assign(doc, next);
    touch(doc);
    return { body: detailJson(db, tables, doc, user) };
  });

  router.on('POST', '/api/documents/:id/file', (ctx) => {
    const { user, doc } = editable(tables, ctx);
    const part = uploadedPart(ctx, 'file');
    if (part.data.length > MAX_DOCUMENT_FILE_BYTES) {
      throw new HttpError(413, { message: 'The file may not be greater than 10 MB.' });
    }
    const name = safeFileName(part.filename);
    doc.file = { id: newId(db), name, mime: mimeOf(part, name), data: Buffer.from(part.data) };
    touch(doc);
    return { status: 201, body: detailJson(db, tables, doc, user) };
  });

  router.on('GET', '/api/documents/:id/file', (ctx) => {
    const { doc } = readable(tables, ctx);
    if (!doc.file) throw new HttpError(404, NOT_FOUND);
    return fileReply(doc.file.data, doc.file.mime, doc.file.name);
  });
}
