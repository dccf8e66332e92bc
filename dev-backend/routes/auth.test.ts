/*
 * Runs the sign-in, profile, workspace and notification routes over real HTTP against one server
 * that the whole file shares. Requests to the API go through `call`, which hands back the status
 * and the parsed JSON for the assertions. Tokens come from a real sign-in where that is the
 * subject, and from `backend.tokenFor` elsewhere. State carries over between tests, so the test
 * that logs out does so with the token it obtained itself.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed';
import { startDevBackend, type DevBackend } from '../server';

let backend: DevBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from
  // `backend.url`.
  backend = await startDevBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());

async function call(
  method: string,
  path: string,
  options: { token?: string; workspace?: string; body?: unknown } = {},
) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.workspace) headers['x-workspace-id'] = options.workspace;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${backend.url}/api${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // The body is parsed as JSON unconditionally, so the helper suits only routes that reply with
  // JSON; the logo image is fetched directly.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('stand-in sign-in routes', () => {
  it.each<[string, unknown]>([
    ['a wrong password', { email: DEMO_ACCOUNTS.maya, password: 'nope', device_name: 'android' }],
    ['an unknown e-mail', { email: 'nobody@vesk.test', password: DEMO_PASSWORD, device_name: 'android' }],
  ])('refuses %s with the credentials sentence', async (_name, body) => {
    const reply = await call('POST', '/auth/token', { body });
    // One expectation serves both cases, so a wrong password and an unknown e-mail must give the
    // same status and message.
    expect(reply).toEqual({
      status: 422,
      body: expect.objectContaining({ message: 'These credentials do not match our records.' }),
    });
  });

  it('gives a token and the profile, which answers GET /me until logout', async () => {
    const signIn = await call('POST', '/auth/token', {
      body: { email: DEMO_ACCOUNTS.priya, password: DEMO_PASSWORD, device_name: 'android' },
    });
    expect(signIn.status).toBe(200);
    const token = signIn.body.token as string;
    expect(signIn.body.user).toMatchObject({ id: 3, email: DEMO_ACCOUNTS.priya });
    expect(signIn.body.user).not.toHaveProperty('password');

    const me = await call('GET', '/me', { token });
    expect(me.body).toEqual(signIn.body.user);
    expect(me.body.workspaces).toEqual([
      { id: 1, name: 'Northwind Studio', is_demo: false, logo_url: null },
      { id: 2, name: 'Side Project Lab', is_demo: true, logo_url: null },
    ]);

    expect((await call('POST', '/logout', { token })).status).toBe(200);
    // The same token that just worked must now be refused, which shows that logout removed it on
    // the server.
    expect((await call('GET', '/me', { token })).status).toBe(401);
  });

  it.each(['/me', '/workspace', '/notifications', '/notifications/unread-count'])(
    'answers %s with 404 for a workspace the account lacks',
    async (path) => {
      const token = backend.tokenFor(DEMO_ACCOUNTS.sam);
      expect((await call('GET', path, { token, workspace: '2' })).status).toBe(404);
      // The same token succeeds with a workspace the account belongs to, so the 404 above comes
      // from membership and not from the token or the path.
      expect((await call('GET', path, { token, workspace: '1' })).status).toBe(200);
    },
  );

  it('answers a password-reset request the same way for any address', async () => {
    for (const email of [DEMO_ACCOUNTS.maya, 'nobody@vesk.test']) {
      const reply = await call('POST', '/forgot-password', { body: { email } });
      expect(reply.status).toBe(200);
      expect(typeof reply.body.message).toBe('string');
    }
  });

  it("gives the workspace header with a logo on the server's own origin, served without the token", async () => {
    const token = backend.tokenFor(DEMO_ACCOUNTS.maya);
    const first = await call('GET', '/workspace', { token, workspace: '1' });
    expect(first.body).toMatchObject({
      name: 'Northwind Studio',
      logo_url: `${backend.url}/files/workspace-logos/1.png`,
    });
    const logo = await fetch(String(first.body.logo_url));
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Workspace 2 has no logo colour: its address is null and the image route answers 404.
    expect((await call('GET', '/workspace', { token, workspace: '2' })).body.logo_url).toBeNull();
    expect((await fetch(`${backend.url}/files/workspace-logos/2.png`)).status).toBe(404);
  });
});
