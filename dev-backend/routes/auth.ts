/*
 * Registers the account-facing routes on the router, with handlers that read and change the shared
 * `db`. Signing in checks the password and stores a random token in `db.tokens`, and logging out
 * deletes that entry. Profile and notification replies pass through small functions that drop
 * internal fields and add derived ones. Refusals are thrown as `HttpError` and not returned.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db, DevUser, DevWorkspace } from '../db';
import { fileReply, solidPng } from '../media';
import { bodyObject, HttpError, requireUser, requireWorkspace, type Ctx, type Router } from '../router';

const BAD_CREDENTIALS = 'These credentials do not match our records.';

function samePassword(given: string, stored: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(stored, 'utf8');
  // The lengths are compared first because `timingSafeEqual` throws when its buffers differ in
  // length.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The account as GET /me shows it: every field but the password, plus its workspaces. */
export function meJson(db: Db, user: DevUser): Record<string, unknown> {
  // The rest pattern passes on whatever else the user record holds, so a private field added to
  // `DevUser` must be taken out here too.
  const { password: _password, ...fields } = user;
  return {
    ...fields,
    workspaces: db.workspaces
      .filter((w) => w.member_ids.includes(user.id))
      .map((w) => ({ id: w.id, name: w.name, is_demo: w.is_demo, logo_url: w.logo_url })),
  };
}

/** A header that names a workspace the account lacks is refused, as every workspace route does. */
function refuseForeignWorkspace(ctx: Ctx): void {
  // No header at all is accepted, so the profile can be read before a workspace is chosen.
  if (ctx.workspaceHeader !== null && !ctx.workspace) {
    throw new HttpError(404, { message: 'Workspace not found.' });
  }
}

function notificationJson(db: Db, n: Db['notifications'][number]): Record<string, unknown> {
  // `preview` falls back to `body` only when it is null or undefined; an empty preview stays
  // empty. `read` is derived from `read_at`.
  const { user_id: _user, ...fields } = n;
  return {
    ...fields,
    preview: n.preview ?? n.body ?? null,
    workspace_name: db.workspaces.find((w) => w.id === n.workspace_id)?.name ?? null,
    read: n.read_at !== null,
  };
}

/** Sign-in, sign-out, the profile, the workspace header and the activity feed. */
export function registerAuthRoutes(router: Router, db: Db): void {
  router.open('POST', '/api/auth/token', (ctx) => {
    const body = bodyObject(ctx);
    const email = typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // A missing, non-string or empty value counts as absent, and `errors` names only the absent
    // fields.
    if (!email || !password) {
      throw new HttpError(422, {
        message: 'The email and password fields are required.',
        errors: {
          ...(email ? {} : { email: ['The email field is required.'] }),
          ...(password ? {} : { password: ['The password field is required.'] }),
        },
      });
    }
    // The e-mail is matched without regard to case, while the password must match byte for byte.
    const user = db.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
    if (!user || !samePassword(password, user.password)) {
      throw new HttpError(422, { message: BAD_CREDENTIALS, errors: { email: [BAD_CREDENTIALS] } });
    }
    // For user 3 the token is "3|" followed by 48 hex digits, two for each random byte.
    const token = `${user.id}|${randomBytes(24).toString('hex')}`;
    db.tokens.set(token, user.id);
    return { body: { token, user: meJson(db, user) } };
  });

  router.on('GET', '/api/me', (ctx) => {
    refuseForeignWorkspace(ctx);
    return { body: meJson(db, requireUser(ctx)) };
  });

  router.on('POST', '/api/logout', (ctx) => {
    const token = /^Bearer (.+)$/.exec(ctx.headers.authorization ?? '')?.[1];
    // Only the token sent with this request is dropped; other sign-ins of the account stay valid.
    if (token) db.tokens.delete(token);
    return { body: { message: 'Logged out.' } };
  });

  router.open('POST', '/api/forgot-password', () => ({
    body: { message: 'If that email has an account, a reset link is on its way.' },
  }));

  router.on('GET', '/api/workspace', (ctx) => {
    const w = requireWorkspace(ctx);
    // A workspace with a logo colour gets an address on this server, which the image route below
    // draws; otherwise the stored `logo_url` is given.
    const logoUrl = w.logo_color ? `${ctx.origin}/files/workspace-logos/${w.id}.png` : w.logo_url;
    return { body: { id: w.id, name: w.name, slug: w.slug, is_demo: w.is_demo, logo_url: logoUrl } };
  });

  // The client loads a workspace logo without the bearer token, as it does avatars.
  router.open('GET', '/files/workspace-logos/:file', (ctx) => {
    // "1.png" gives 1. A name of another form gives NaN, which equals no id, so it ends in the 404
    // below.
    const id = Number(/^(\d+)\.png$/.exec(ctx.params.file)?.[1]);
    const w: DevWorkspace | undefined = db.workspaces.find((x) => x.id === id);
    if (!w?.logo_color) throw new HttpError(404, { message: 'Not found.' });
    return fileReply(solidPng(64, 64, w.logo_color), 'image/png');
  });

  router.on('GET', '/api/notifications', (ctx) => {
    requireWorkspace(ctx);
    const user = requireUser(ctx);
    // The filter is by account alone, so entries of several workspaces can appear together, each
    // with its `workspace_name`.
    const data = db.notifications.filter((n) => n.user_id === user.id).map((n) => notificationJson(db, n));
    return { body: { data } };
  });

  // Counts the entries that the feed above would show with `read` false.
  router.on('GET', '/api/notifications/unread-count', (ctx) => {
    requireWorkspace(ctx);
    const user = requireUser(ctx);
    return {
      body: { count: db.notifications.filter((n) => n.user_id === user.id && n.read_at === null).length },
    };
  });
}
