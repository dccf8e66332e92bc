/**
 * The document tables of the stand-in back end and their demo rows, kept under `db.extra.documents` and seeded
 * on first use, so the shared seed stays as it is.
 *
 * Who may do what: every member of the workspace reads a document open to the workspace (or a department) and
 * edits it; a restricted one is read only by its author, the people invited to it and the workspace owner, and
 * edited by its author, the owner and those invited as editors. Only the author and the owner change who has
 * access.
 */
import { solidPng } from '../media';
import { newId, nowIso, type Db, type DevUser } from '../db';

export type DevDocVisibility = 'workspace' | 'restricted' | 'department';

export interface DevDocMember {
  user_id: number;
  role: 'viewer' | 'editor';
}

export interface DevDocFile {
  id: number;
  name: string;
  mime: string;
  data: Buffer;
}

export interface DevDocument {
  id: number;
  workspace_id: number;
  title: string;
  icon: string | null;
  visibility: DevDocVisibility;
  is_archived: boolean;
  /** The blocks as the client sent them. */
  body: Record<string, unknown>[];
  members: DevDocMember[];
  file: DevDocFile | null;
  created_by: number;
  created_at: string;
  updated_at: string;
}

/** The work items that issue blocks can point at, as a reader sees them. */
export interface DevWorkItem {
  id: number;
  project_id: number;
  key: string;
  title: string;
  status: string;
}

export interface DevDocComment {
  id: number;
  document_id: number;
  user_id: number;
  body: string;
  created_at: string;
}

/** A saved state of a document: what a restore puts back. */
export interface DevDocVersion {
  id: number;
  document_id: number;
  title: string;
  icon: string | null;
  body: Record<string, unknown>[];
  editor_id: number;
  created_at: string;
}

export interface DocumentTables {
  documents: DevDocument[];
  workItems: DevWorkItem[];
  comments: DevDocComment[];
  versions: DevDocVersion[];
}

function seedTables(db: Db): DocumentTables {
  const at = (iso: string) => new Date(iso).toISOString();
  const doc = (
    fields: Partial<DevDocument> & Pick<DevDocument, 'title' | 'created_by' | 'body'>,
  ): DevDocument => ({
    id: newId(db),
    workspace_id: 1,
    icon: null,
    visibility: 'workspace',
    is_archived: false,
    members: [],
    file: null,
    created_at: at('2026-11-20T09:00:00Z'),
    updated_at: at('2026-11-20T09:00:00Z'),
    ...fields,
  });
  const workItems: DevWorkItem[] = [
    { id: 501, project_id: 30, key: 'APP-12', title: 'Offline sync for drafts', status: 'In progress' },
    { id: 502, project_id: 30, key: 'APP-15', title: 'Crash on rotating the composer', status: 'Todo' },
  ];
  const documents = [
    doc({
      title: 'Release checklist',
      icon: '🚀',
      created_by: 1,
      updated_at: at('2026-11-28T10:00:00Z'),
      body: [
        { id: 'b1', type: 'heading', text: 'Before the release', level: 1 },
        { id: 'b2', type: 'todo', text: 'Freeze the release branch', checked: true },
        { id: 'b3', type: 'todo', text: 'Run the smoke tests on both phones', checked: false },
        { id: 'b4', type: 'issue', issueId: 501 },
        { id: 'b5', type: 'divider' },
        { id: 'b6', type: 'quote', text: 'Ship small, ship often.' },
      ],
      file: {
        id: newId(db),
        name: 'release-timeline.png',
        mime: 'image/png',
        data: solidPng(64, 40, '#7C3AED'),
      },
    }),
    doc({
      title: 'Design principles',
      icon: '🎨',
      visibility: 'restricted',
      created_by: 3,
      members: [
        { user_id: 1, role: 'editor' },
        { user_id: 2, role: 'viewer' },
      ],
      updated_at: at('2026-11-26T10:00:00Z'),
      body: [
        { id: 'b1', type: 'heading', text: 'What we hold to', level: 2 },
        { id: 'b2', type: 'numbered', text: 'Clarity over decoration' },
        { id: 'b3', type: 'numbered', text: 'One primary action per screen' },
        { id: 'b4', type: 'code', text: 'spacing: 4 8 12 16 24', language: 'yaml' },
      ],
    }),
    doc({
      title: 'Onboarding notes for new engineers',
      created_by: 2,
      updated_at: at('2026-11-24T10:00:00Z'),
      body: [
        { id: 'b1', type: 'paragraph', text: 'Start with the README, then the architecture notes.' },
        { id: 'b2', type: 'bulleted', text: 'Ask for access to the demo workspace' },
        { id: 'b3', type: 'bulleted', text: 'Pair on one issue in your first week' },
      ],
    }),
    doc({
      title: 'Q3 retrospective',
      icon: '🗂️',
      is_archived: true,
      created_by: 1,
      updated_at: at('2026-10-01T10:00:00Z'),
      body: [{ id: 'b1', type: 'paragraph', text: 'What went well, what did not, what we change.' }],
    }),
    doc({
      title: 'Hiring plan (draft)',
      visibility: 'restricted',
      is_archived: true,
      created_by: 1,
      updated_at: at('2026-09-15T10:00:00Z'),
      body: [{ id: 'b1', type: 'paragraph', text: 'Two engineers and a designer next year.' }],
    }),
  ];
  const release = documents[0];
  const version = (fields: Omit<DevDocVersion, 'id' | 'document_id'>): DevDocVersion => ({
    id: newId(db),
    document_id: release.id,
    ...fields,
  });
  // Oldest first, as they were saved; the last is the state the document is in.
  const versions = [
    version({
      title: 'Release list',
      icon: null,
      editor_id: 2,
      created_at: '2026-11-21T14:05:00Z',
      body: [
        { id: 'b1', type: 'paragraph', text: 'Things to do before we ship.' },
        { id: 'b2', type: 'todo', text: 'Freeze the release branch', checked: false },
      ],
    }),
    version({
      title: release.title,
      icon: release.icon,
      editor_id: 1,
      created_at: release.updated_at,
      body: release.body,
    }),
  ];
  const comments: DevDocComment[] = [
    {
      id: newId(db),
      document_id: release.id,
      user_id: 2,
      body: 'Can we add the store screenshots to the list?',
      created_at: at('2026-11-28T11:00:00Z'),
    },
  ];
  return { documents, workItems, comments, versions };
}

export function documentTables(db: Db): DocumentTables {
  const existing = db.extra.documents as DocumentTables | undefined;
  if (existing) return existing;
  const tables = seedTables(db);
  db.extra.documents = tables;
  return tables;
}

export function touch(d: DevDocument): void {
  d.updated_at = nowIso();
}

/** Whether the user owns the workspace, and so reads and manages every document in it. */
export function ownsWorkspace(user: DevUser): boolean {
  return user.is_super_admin === true;
}

export function invitedAs(d: DevDocument, userId: number): DevDocMember | undefined {
  return d.members.find((m) => m.user_id === userId);
}

export function canReadDocument(d: DevDocument, user: DevUser): boolean {
  return (
    d.visibility !== 'restricted' ||
    ownsWorkspace(user) ||
    d.created_by === user.id ||
    !!invitedAs(d, user.id)
  );
}

export function canEditDocument(d: DevDocument, user: DevUser): boolean {
  if (d.visibility !== 'restricted') return true;
  return ownsWorkspace(user) || d.created_by === user.id || invitedAs(d, user.id)?.role === 'editor';
}

export function canManageDocument(d: DevDocument, user: DevUser): boolean {
  return ownsWorkspace(user) || d.created_by === user.id;
}

/** Records the document as it now stands in its history, by the one who saved it. */
export function saveVersion(db: Db, tables: DocumentTables, d: DevDocument, editorId: number): void {
  tables.versions.push({
    id: newId(db),
    document_id: d.id,
    title: d.title,
    icon: d.icon,
    body: structuredClone(d.body),
    editor_id: editorId,
    created_at: nowIso(),
  });
}
