import type { Broadcast } from '../dev-backend/db';
import type { DevBackend } from '../dev-backend/server';

export interface Reply {
  readonly status: number;
  readonly json: unknown;
}

/** Requests to the stand-in back end as one seeded account (or as nobody), in the current workspace 1. */
export function asAccount(backend: DevBackend, email: string | null) {
  const send = async (method: string, path: string, body?: unknown): Promise<Reply> => {
    const headers: Record<string, string> = { 'x-workspace-id': '1' };
    if (email) headers.authorization = `Bearer ${backend.tokenFor(email)}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const reply = await fetch(`${backend.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    return { status: reply.status, json: text ? JSON.parse(text) : null };
  };
  return {
    get: (path: string) => send('GET', path),
    post: (path: string, body?: unknown) => send('POST', path, body),
    delete: (path: string) => send('DELETE', path),
  };
}

/** Every realtime event the back end publishes from now on, in order. */
export function recordBroadcasts(backend: DevBackend): Broadcast[] {
  const events: Broadcast[] = [];
  backend.db.hub.on('broadcast', (e: Broadcast) => events.push(e));
  return events;
}
