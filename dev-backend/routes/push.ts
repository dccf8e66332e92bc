import type { Db } from '../db';
import { bodyObject, HttpError, requireUser, type Router } from '../router';

/** One device registered for push: the account it belongs to and the token its platform issued. */
export interface DevDeviceToken {
  user_id: number;
  token: string;
  platform: string;
  registered_at: string;
}

/** The registered devices; created on first use. Nothing is sent to them: the stand-in only records. */
export function deviceTokens(db: Db): DevDeviceToken[] {
  let tokens = db.extra.push as DevDeviceToken[] | undefined;
  if (!tokens) {
    tokens = [];
    db.extra.push = tokens;
  }
  return tokens;
}

function tokenField(body: Record<string, unknown>): string {
  const token = body.token;
  if (typeof token !== 'string' || token.trim() === '') {
    throw new HttpError(422, { message: 'The token field is required.' });
  }
  return token;
}

/**
 * POST /api/push/device-token registers the device for the signed-in account; a token belongs to one account
 * at a time, so registering it again moves it. DELETE forgets it, and only the account's own registration.
 */
export function registerPushRoutes(router: Router, db: Db): void {
  router.on('POST', '/api/push/device-token', (ctx) => {
    const user = requireUser(ctx);
    const body = bodyObject(ctx);
    const token = tokenField(body);
    const platform = typeof body.platform === 'string' ? body.platform : '';
    const tokens = deviceTokens(db);
    const kept = tokens.filter((t) => t.token !== token);
    kept.push({ user_id: user.id, token, platform, registered_at: new Date().toISOString() });
    tokens.splice(0, tokens.length, ...kept);
    return { body: { message: 'Device registered.' } };
  });

  router.on('DELETE', '/api/push/device-token', (ctx) => {
    const user = requireUser(ctx);
    const token = tokenField(bodyObject(ctx));
    const tokens = deviceTokens(db);
    const kept = tokens.filter((t) => !(t.token === token && t.user_id === user.id));
    tokens.splice(0, tokens.length, ...kept);
    return { status: 204 };
  });
}
