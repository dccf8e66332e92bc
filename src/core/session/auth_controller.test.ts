/*
 * Drives the session controllers against one development server shared by the whole file, and
 * judges them by the server's request log, the entries left in storage and what the providers
 * publish. A test builds its own container with sessionFixture, usually waits for restored so that
 * the start-up restore has settled, and then calls the notifier. The server's database and log
 * outlive a single test, so checks compare against an earlier count or take the last entries, and
 * changed records are put back in a finally block. Replies set with override are removed after
 * each test.
 */
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { meJson } from '../../../dev-backend/routes/auth';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../../dev-backend/seed';
import { restored, sessionFixture } from '../../../test/session';
import { apiErrorMessage } from '../http/api_client';
import { TOKEN_KEY, WORKSPACE_ID_KEY } from './token_store';
import { JsonReadError } from '../../models/json';
import { workspaceProvider } from '../../features/home/home_providers';
import { authControllerProvider, currentUserProvider, workspaceControllerProvider } from './providers';
import { REDACTED } from '../../../dev-backend/request';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());
// An override without `times` keeps answering, so one left in place would also answer the next
// test's requests.
afterEach(() => backend.clearOverrides());

/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets work that nobody
 * awaits, such as the image clear, run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The token comes straight from the server, so the session begins with a stored sign-in and the
 * restore runs without any login request.
 */
function mayaSession(options: { workspaceId?: string } = {}) {
  return sessionFixture(backend, { token: backend.tokenFor(DEMO_ACCOUNTS.maya), ...options });
}

describe('restore at start', () => {
  it('signs out at once without a stored token, sending nothing', async () => {
    // Earlier tests have filled the same log, so only an unchanged length shows that nothing was
    // sent.
    const before = backend.log.length;
    const { container } = sessionFixture(backend, { token: '' });
    expect(await restored(container)).toEqual({ status: 'data', value: null });
    expect(backend.log.length).toBe(before);
  });

  it('loads the member and the workspaces with a stored token, and starts push', async () => {
    const { container, push } = mayaSession({ workspaceId: '2' });
    const state = await restored(container);
    expect(state.value).toMatchObject({ id: 1, email: DEMO_ACCOUNTS.maya, isAdmin: true });
    // Identity, not equality: the provider passes on the very object the controller published.
    expect(container.read(currentUserProvider)).toBe(state.value);
    const workspaces = container.read(workspaceControllerProvider);
    expect(workspaces.workspaces.map((w) => [w.id, w.name, w.isDemo])).toEqual([
      [1, 'Northwind Studio', false],
      [2, 'Side Project Lab', true],
    ]);
    // The stored text '2' is read as the number 2 and wins over workspace 1, which comes first in
    // the list.
    expect(workspaces.currentId).toBe(2);
    expect(push.starts).toBe(1);
  });

  // A dropped connection counts as a request error, just like a refusal, so restore takes the
  // branch that clears storage. It does not reach startPush, hence no push start.
  it('forgets the token and the workspace when the device is offline', async () => {
    const { container, storage, push } = mayaSession({ workspaceId: '1' });
    backend.override('GET', '/api/me', { drop: true });
    expect(await restored(container)).toEqual({ status: 'data', value: null });
    expect(storage.entries.size).toBe(0);
    expect(push.starts).toBe(0);
  });

  // The first request carries workspace 99 and gets a 404; loadSession then erases the stored id
  // and asks again, so the second request has no header. Workspace 1 is chosen from the new list
  // and stored again as text.
  it('asks again without the workspace header after a 404, and the new list decides', async () => {
    const { container, storage } = mayaSession({ workspaceId: '99' });
    const state = await restored(container);
    expect(state.value).toMatchObject({ id: 1 });
    const asked = backend.requests('GET', '/api/me').slice(-2);
    expect(asked.map((r) => [r.headers['x-workspace-id'], r.status])).toEqual([
      ['99', 404],
      [undefined, 200],
    ]);
    expect(container.read(workspaceControllerProvider).currentId).toBe(1);
    expect(storage.entries.get(WORKSPACE_ID_KEY)).toBe('1');
  });

  it('signs out when the second profile request fails too', async () => {
    const { container, storage } = mayaSession({ workspaceId: '99' });
    // Without `times` this answers both requests. loadSession retries once only, so the second 404
    // reaches restore as a request error and the token goes too.
    backend.override('GET', '/api/me', { status: 404, body: { message: 'Gone.' } });
    expect(await restored(container)).toEqual({ status: 'data', value: null });
    expect(
      backend
        .requests('GET', '/api/me')
        .slice(-2)
        .map((r) => r.status),
    ).toEqual([404, 404]);
    expect(storage.entries.size).toBe(0);
  });

  // Each body arrives with status 200 but does not read as a profile. That is not a request error,
  // so restore publishes the error and returns before it would clear the tokens.
  it.each<[string, unknown]>([
    ['a list', [{ id: 1 }]],
    ['a member without an e-mail', { id: 1, name: 'Maya', workspaces: [] }],
    ['a workspace whose id is text', { id: 1, name: 'Maya', email: 'm@v', workspaces: [{ id: '1' }] }],
  ])('fails, keeping the token, on a profile that is %s', async (_name, body) => {
    const { container, storage } = mayaSession();
    backend.override('GET', '/api/me', { status: 200, body });
    const state = await restored(container);
    expect(state.status).toBe('error');
    // The status check narrows the union so that `error` can be read; any other status yields
    // false and fails the assertion.
    expect(state.status === 'error' && state.error).toBeInstanceOf(JsonReadError);
    expect(storage.entries.has(TOKEN_KEY)).toBe(true);
    expect(container.read(currentUserProvider)).toBeNull();
  });

  it('fails, keeping the token, when storage cannot be read', async () => {
    const { container, storage } = mayaSession();
    // Armed before the restore is awaited, so that its first token read meets the fault. A storage
    // error is no request error, so the token stays.
    storage.failNext(new Error('keystore'));
    expect((await restored(container)).status).toBe('error');
    expect(storage.entries.has(TOKEN_KEY)).toBe(true);
  });
});

describe('login', () => {
  it('trims the e-mail, sends the password as typed, stores the token and publishes the member', async () => {
    const { container, storage, push } = sessionFixture(backend);
    await restored(container);
    const auth = container.read(authControllerProvider.notifier);
    // Spaces at both ends make the sign-in succeed only if the password is sent untrimmed. The log
    // cannot show this, because it holds REDACTED in place of the password.
    backend.db.users[1].password = '  pass word ';
    try {
      await auth.login('  theo@vesk.test \n', '  pass word ');
    } finally {
      // The database is shared, so the account gets its usual password back even when the login
      // throws.
      backend.db.users[1].password = DEMO_PASSWORD;
    }
    const sent = backend.requests('POST', '/api/auth/token').at(-1);
    expect(sent?.body).toEqual({ email: 'theo@vesk.test', password: REDACTED, device_name: 'android' });
    expect(container.read(currentUserProvider)).toMatchObject({ id: 2, name: 'Theo Lindqvist' });
    const token = storage.entries.get(TOKEN_KEY);
    // The server maps each token to a member id, so 2 proves that the stored token is Theo's.
    expect(token && backend.db.tokens.get(token)).toBe(2);
    expect(container.read(workspaceControllerProvider).currentId).toBe(1);
    expect(push.starts).toBe(1);
  });

  it('hands a refusal to the caller with the server sentence and stays signed out', async () => {
    const { container, storage } = sessionFixture(backend);
    await restored(container);
    const auth = container.read(authControllerProvider.notifier);
    // Turns the rejection into a value. Had the login succeeded, `error` would be undefined and
    // the expected server sentence would not appear.
    const error = await auth.login(DEMO_ACCOUNTS.maya, 'wrong').catch((e: unknown) => e);
    expect(apiErrorMessage(error, 'Could not sign in.')).toBe('These credentials do not match our records.');
    expect(container.read(authControllerProvider)).toEqual({ status: 'data', value: null });
    expect(storage.entries.size).toBe(0);
  });

  // The last column says whether the token survives. login writes the token as soon as it is known
  // to be text and reads the user afterwards: the number 5 fails before the write, while a missing
  // user fails after it and leaves 'tok' in storage.
  it.each<[string, unknown, boolean]>([
    ['no token', { user: { id: 1, name: 'M', email: 'm@v' } }, false],
    ['a token that is a number', { token: 5, user: {} }, false],
    ['no user', { token: 'tok' }, true],
    ['a user without a name', { token: 'tok', user: { id: 1, email: 'm@v' } }, true],
  ])('fails on a reply with %s, keeping what was already stored', async (_name, body, tokenKept) => {
    const { container, storage } = sessionFixture(backend);
    await restored(container);
    backend.override('POST', '/api/auth/token', { status: 200, body });
    const error = await container
      .read(authControllerProvider.notifier)
      .login(DEMO_ACCOUNTS.maya, DEMO_PASSWORD)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonReadError);
    // A read error carries no server sentence, so the caller's fallback text is used.
    expect(apiErrorMessage(error, 'Could not sign in.')).toBe('Could not sign in.');
    expect(storage.entries.get(TOKEN_KEY)).toBe(tokenKept ? 'tok' : undefined);
    expect(container.read(currentUserProvider)).toBeNull();
  });

  it('starts the next session with fresh lists', async () => {
    const { container } = sessionFixture(backend);
    await restored(container);
    const auth = container.read(authControllerProvider.notifier);
    await auth.login(DEMO_ACCOUNTS.maya, DEMO_PASSWORD);
    // Reading the provider here fills its cache. The rename below can then show up only if the
    // second login renews the workspace scope.
    expect((await container.future(workspaceProvider)).name).toBe('Northwind Studio');
    await auth.logout();
    const renamed = backend.db.workspaces[0];
    renamed.name = 'Renamed Studio';
    try {
      await auth.login(DEMO_ACCOUNTS.maya, DEMO_PASSWORD);
      expect((await container.future(workspaceProvider)).name).toBe('Renamed Studio');
    } finally {
      renamed.name = 'Northwind Studio';
    }
  });
});

describe('logout', () => {
  // A null reply means no override, so the server's own handler answers. The other two replies end
  // in request errors, which logout swallows before it clears storage and publishes none.
  it.each<[string, Parameters<DevBackend['override']>[2] | null]>([
    ['the server accepts', null],
    ['the server refuses', { status: 500, body: { message: 'No.' } }],
    ['the network is down', { drop: true }],
  ])('signs out when %s', async (_name, logoutReply) => {
    const { container, storage, push } = mayaSession();
    await restored(container);
    if (logoutReply) backend.override('POST', '/api/logout', logoutReply);
    await container.read(authControllerProvider.notifier).logout();
    expect(push.stops).toBe(1);
    expect(backend.requests('POST', '/api/logout').at(-1)?.body).toBeNull();
    expect(container.read(authControllerProvider)).toEqual({ status: 'data', value: null });
    expect(container.read(workspaceControllerProvider).workspaces).toEqual([]);
    expect(storage.entries.size).toBe(0);
  });

  // The server can drop the token only if the request still carries it, so logout has to post
  // before it clears the stored tokens.
  it('makes the server forget the token', async () => {
    const token = backend.tokenFor(DEMO_ACCOUNTS.maya);
    const { container } = sessionFixture(backend, { token });
    await restored(container);
    await container.read(authControllerProvider.notifier).logout();
    expect(backend.db.tokens.has(token)).toBe(false);
  });
});

describe('refreshProfile', () => {
  async function signedIn() {
    const parts = mayaSession();
    await restored(parts.container);
    return { ...parts, auth: parts.container.read(authControllerProvider.notifier) };
  }
  // Counts since the server started, including the request of the restore itself, so tests compare
  // with a count taken after signing in.
  const meCount = () => backend.requests('GET', '/api/me').length;

  // The restore does not start the wait, so the first refresh runs. At 59,900 ms and 59,999 ms the
  // gap is still below 60,000 and nothing is sent; at exactly 60,000 it runs again. The two forced
  // calls skip the check with the clock standing still, which makes four in all.
  it('runs at most once a minute unless forced', async () => {
    const { auth, clock } = await signedIn();
    const start = meCount();
    await auth.refreshProfile();
    expect(meCount()).toBe(start + 1);
    clock.now += 59_900;
    await auth.refreshProfile();
    expect(meCount()).toBe(start + 1);
    clock.now += 99;
    await auth.refreshProfile();
    expect(meCount()).toBe(start + 1);
    clock.now += 1;
    await auth.refreshProfile();
    expect(meCount()).toBe(start + 2);
    await auth.refreshProfile({ force: true });
    await auth.refreshProfile({ force: true });
    expect(meCount()).toBe(start + 4);
  });

  it('publishes the newer record and renews the workspace list', async () => {
    const { auth, container } = await signedIn();
    backend.db.users[0].title = 'Head of product';
    // Takes member 1 out of the second workspace, so the reloaded list holds workspace 1 alone.
    backend.db.workspaces[1].member_ids = [3];
    try {
      await auth.refreshProfile({ force: true });
    } finally {
      backend.db.users[0].title = 'Product lead';
      backend.db.workspaces[1].member_ids = [1, 3];
    }
    expect(container.read(currentUserProvider)?.title).toBe('Head of product');
    expect(container.read(workspaceControllerProvider).workspaces.map((w) => w.id)).toEqual([1]);
  });

  it('drops a failure, which still starts the wait', async () => {
    const { auth, container, clock } = await signedIn();
    const before = container.read(authControllerProvider);
    // With `times: 1` a later request would reach the normal handler, so the unchanged count at
    // the end comes from the gate: the attempt's time is noted before the request is sent, and
    // 30,000 ms is less than the minute.
    backend.override('GET', '/api/me', { status: 500, body: {}, times: 1 });
    await expect(auth.refreshProfile()).resolves.toBeUndefined();
    // The same state object as before shows that a failed refresh publishes nothing, not even an
    // equal copy.
    expect(container.read(authControllerProvider)).toBe(before);
    const start = meCount();
    clock.now += 30_000;
    await auth.refreshProfile();
    expect(meCount()).toBe(start);
  });

  // The check for a signed-in member comes before `force` is looked at, so forcing cannot get past
  // it.
  it('does nothing while signed out, forced or not', async () => {
    const { container } = sessionFixture(backend);
    await restored(container);
    const start = meCount();
    const auth = container.read(authControllerProvider.notifier);
    await auth.refreshProfile();
    await auth.refreshProfile({ force: true });
    expect(meCount()).toBe(start);
  });

  it('drops a reply that arrives after a sign-out', async () => {
    const { auth, container, storage } = await signedIn();
    // A reply the server had already made for the old token, arriving late.
    const me = meJson(backend.db, backend.db.users[0]);
    backend.override('GET', '/api/me', { delayMs: 150, times: 1, status: 200, body: me });
    const refreshing = auth.refreshProfile({ force: true });
    // Gives the refresh time to send its request before the logout raises the session number. When
    // the delayed reply arrives, loadSession finds the session over and throws before handing on
    // the workspaces, so neither the list nor a stored workspace id comes back.
    await new Promise((r) => setTimeout(r, 30));
    await auth.logout();
    await refreshing;
    expect(container.read(authControllerProvider)).toEqual({ status: 'data', value: null });
    expect(container.read(workspaceControllerProvider).workspaces).toEqual([]);
    expect(storage.entries.size).toBe(0);
  });
});

describe('markLoggedOut and setUser', () => {
  it('signs out a signed-in member and leaves other states alone', async () => {
    const { container } = mayaSession();
    const auth = container.read(authControllerProvider.notifier);
    // During the restore there is no member yet, so this call changes nothing and the restore
    // still ends signed in.
    auth.markLoggedOut();
    await flush();
    expect((await restored(container)).value).not.toBeNull();
    const user = auth.user!;
    auth.markLoggedOut();
    expect(container.read(authControllerProvider)).toEqual({ status: 'data', value: null });
    auth.markLoggedOut();
    expect(container.read(authControllerProvider)).toEqual({ status: 'data', value: null });
    // setUser publishes whatever it is given without checking the session, even right after a
    // sign-out.
    auth.setUser(user);
    expect(container.read(currentUserProvider)).toBe(user);
  });
});

describe('the images of a sign-in', () => {
  it('are cleared by a logout, a 401 and a refused restore, and not by a 401 while signed out', async () => {
    const out = mayaSession();
    await restored(out.container);
    await out.container.read(authControllerProvider.notifier).logout();
    // The clear is chained on a promise and logout does not await it, so it needs a turn of the
    // event loop before it can be counted.
    await flush();
    expect(out.images.clears).toBe(1);

    const expired = mayaSession();
    await restored(expired.container);
    const auth = expired.container.read(authControllerProvider.notifier);
    auth.markLoggedOut();
    // The first call already removed the member, so the second returns early and the count stays
    // at one.
    auth.markLoggedOut();
    await flush();
    expect(expired.images.clears).toBe(1);

    const refused = mayaSession();
    // The clear counted here is restore's own: no member is published yet, so markLoggedOut would
    // do nothing for this 401.
    backend.override('GET', '/api/me', { status: 401, body: { message: 'No.' }, times: 1 });
    expect(await restored(refused.container)).toEqual({ status: 'data', value: null });
    await flush();
    expect(refused.images.clears).toBe(1);
  });

  it('are gone before the next member is signed in', async () => {
    const { container, images } = mayaSession();
    await restored(container);
    let finishClear = () => {};
    // Holds the clear open until finishClear is called. logout still returns, since only the next
    // sign-in waits for the clear.
    images.clear = () => new Promise<void>((resolve) => (finishClear = resolve));
    const auth = container.read(authControllerProvider.notifier);
    await auth.logout();
    const login = auth.login(DEMO_ACCOUNTS.maya, DEMO_PASSWORD);
    // Leaves the login several turns to move on; it must stop at the pending clear and publish no
    // member before finishClear.
    for (let i = 0; i < 5; i++) await flush();
    expect(container.read(authControllerProvider)).toEqual({ status: 'data', value: null });
    finishClear();
    await login;
    expect(container.read(authControllerProvider).value).toMatchObject({ email: DEMO_ACCOUNTS.maya });
  });
});
