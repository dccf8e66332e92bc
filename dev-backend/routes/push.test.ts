/*
 * Checks over HTTP how device tokens are registered and forgotten. One back end serves the whole
 * file, so registrations last from one test to the next; the refused calls in the table add none.
 * Results are read with `held` straight from the back end's own list.
 */
import { DEMO_ACCOUNTS } from '../seed';
import { startDevBackend, type DevBackend } from '../server';
import { deviceTokens } from './push';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());

/**
 * A null email sends the request without signing in.
 */
async function call(method: string, email: string | null, body: unknown): Promise<number> {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (email) headers.authorization = `Bearer ${backend.tokenFor(email)}`;
  const res = await fetch(`${backend.url}/api/push/device-token`, {
    method,
    headers,
    body: JSON.stringify(body),
  });
  return res.status;
}

/**
 * Reduces entries to account and token, because the registration time differs from run to run.
 */
const held = () => deviceTokens(backend.db).map((t) => [t.user_id, t.token]);

describe('stand-in device registration', () => {
  it('moves a token to the account that registers it last, and forgets only the caller’s own', async () => {
    expect(await call('POST', DEMO_ACCOUNTS.maya, { token: 'tok-1', platform: 'android' })).toBe(200);
    expect(await call('POST', DEMO_ACCOUNTS.maya, { token: 'tok-2', platform: 'android' })).toBe(200);
    expect(await call('POST', DEMO_ACCOUNTS.theo, { token: 'tok-1', platform: 'android' })).toBe(200);
    // Registering removes the old entry and appends the new one, so tok-1 now comes after tok-2.
    expect(held()).toEqual([
      [1, 'tok-2'],
      [2, 'tok-1'],
    ]);
    // The token is Theo's by now: Maya's request still answers 204 but removes nothing.
    expect(await call('DELETE', DEMO_ACCOUNTS.maya, { token: 'tok-1' })).toBe(204);
    expect(held()).toHaveLength(2);
    expect(await call('DELETE', DEMO_ACCOUNTS.maya, { token: 'tok-2' })).toBe(204);
    expect(held()).toEqual([[2, 'tok-1']]);
  });

  it.each([
    ['POST', DEMO_ACCOUNTS.maya, { platform: 'android' }, 422],
    ['POST', DEMO_ACCOUNTS.maya, { token: '  ', platform: 'android' }, 422],
    ['DELETE', DEMO_ACCOUNTS.maya, { token: 7 }, 422],
    ['POST', null, { token: 'tok-3', platform: 'android' }, 401],
  ])('%s with %s and %j answers %i', async (method, email, body, status) => {
    expect(await call(method, email, body)).toBe(status);
  });
});
