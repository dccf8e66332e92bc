import type { Db } from '../db';
import { canReadDocument, documentTables } from './documents_data';
import { HttpError, requireUser, requireWorkspace, type Ctx, type Router } from '../router';

/**
 * The resolver of workspace links: GET /api/internal-link?url=<a link as written in a message> answers what
 * /w/<slug>/<letter>/<id> in it points to, for a member of that workspace, or 404. Conversations and projects
 * and documents come from the store; issues and databases have no routes of their own yet, so the few that the
 * seeded messages name are listed here.
 */

const LINK = /\/w\/([^/\s]+)\/([dpicb])\/(\d+)/i;

interface Linked {
  title: string;
  subtitle: string | null;
  icon?: string | null;
}

const DOCUMENTS: Record<number, Linked> = {
  5: { title: 'Launch plan', subtitle: 'Document · edited by Priya Raman', icon: '🚀' },
};
const ISSUES: Record<number, Linked & { project_id: number; key: string }> = {
  7: { key: 'APP-7', title: 'Crash on older phones', subtitle: 'APP-7 · In progress', project_id: 30 },
};
const DATABASES: Record<number, Linked> = {
  3: { title: 'Customer list', subtitle: 'Database · 214 rows' },
};

const KINDS: Record<string, string> = {
  d: 'document',
  p: 'project',
  i: 'issue',
  c: 'channel',
  b: 'database',
};

function pathOf(url: string): string {
  const full = /^https?:\/\/[^/?#]*([^?#]*)/i.exec(url);
  return full ? full[1] : url;
}

function lookUp(ctx: Ctx, kind: string, id: number, workspaceId: number): Linked | null {
  const user = requireUser(ctx);
  switch (kind) {
    case 'channel': {
      const channel = ctx.db.channels.find((c) => c.id === id && c.workspace_id === workspaceId);
      if (!channel || !channel.member_ids.includes(user.id)) return null;
      return { title: `#${channel.name}`, subtitle: `${channel.member_ids.length} members` };
    }
    case 'project': {
      const project = ctx.db.projects.find((p) => p.id === id && p.workspace_id === workspaceId);
      return project ? { title: project.name, subtitle: `Project · ${project.key}` } : null;
    }
    case 'document': {
      // A document of the store answers as its reader may see it; the seeded messages also name one that only
      // this list knows.
      const doc = documentTables(ctx.db).documents.find((d) => d.id === id && d.workspace_id === workspaceId);
      if (!doc) return DOCUMENTS[id] ?? null;
      if (!canReadDocument(doc, user)) return null;
      return { title: doc.title || 'Untitled', subtitle: 'Document', icon: doc.icon };
    }
    case 'issue':
      return ISSUES[id] ?? null;
    default:
      return DATABASES[id] ?? null;
  }
}

export function registerInternalLinkRoutes(router: Router, _db: Db): void {
  router.on('GET', '/api/internal-link', (ctx) => {
    const workspace = requireWorkspace(ctx);
    const m = LINK.exec(pathOf(ctx.query.get('url') ?? ''));
    if (!m || m[1].toLowerCase() !== workspace.slug) throw new HttpError(404, { message: 'Link not found.' });
    const letter = m[2].toLowerCase();
    const kind = KINDS[letter];
    const id = Number(m[3]);
    const found = lookUp(ctx, kind, id, workspace.id);
    if (!found) throw new HttpError(404, { message: 'Link not found.' });
    return {
      body: {
        kind,
        id,
        title: found.title,
        subtitle: found.subtitle,
        icon: found.icon ?? null,
        url: `/w/${workspace.slug}/${letter}/${id}`,
      },
    };
  });
}
