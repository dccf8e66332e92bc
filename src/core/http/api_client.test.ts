/*
 * Exercises the API client, mostly over real local connections, against two servers: the dev
 * backend, which serves as the client's own origin in most tests, and a plain HTTP server that
 * shapes special replies. Tests that send a request build a container of their own, then judge the
 * value returned, the error that failure() hands back or the headers that a server recorded. Both
 * servers run for the whole file and their request logs grow from test to test, so a test looks at
 * the last entry or compares counts. Backend overrides are cleared after each test.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';

import { AxiosError } from 'axios';

import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../../dev-backend/seed';
import { testContainer } from '../../../test/container';
import { FakeSecureStorage } from '../../../test/fakes/secure_storage';
import { restored, sessionFixture } from '../../../test/session';
import { secureStorageProvider } from '../platform/secure_storage';
import { authControllerProvider, workspaceControllerProvider } from '../session';
import {
  apiClientProvider,
  apiErrorMessage,
  CANNOT_REACH_SERVER,
  isRequestError,
  RequestError,
  toRequestError,
  type RequestErrorKind,
} from '.';
import { tokenStoreProvider, TOKEN_KEY, WORKSPACE_ID_KEY } from '../session/token_store';
import { headerDigest } from '../../../dev-backend/request';

let backend: DevBackend;
/** A second server, on another origin, for replies the stand-in cannot shape: stalls, trickles, content types. */
let fixture: Server;
/**
 * Known only once the server listens. Table rows are evaluated before beforeAll runs, so this may
 * be read inside test bodies but not in the rows.
 */
let fixtureUrl: string;
/**
 * Headers of each request to the fixture server, with the method and path under names that start
 * with a colon, which no real header name can contain.
 */
const fixtureSeen: (IncomingHttpHeaders & { ':method'?: string; ':path'?: string })[] = [];
/**
 * Replies left open on purpose, kept so that the teardown can end them.
 */
const openResponses = new Set<ServerResponse>();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so that parallel test runs do not collide.
  backend = await startDevBackend({ port: 0, quiet: true });
  fixture = createServer((req, res) => {
    fixtureSeen.push({ ...req.headers, ':method': req.method, ':path': req.url });
    // req.url holds only the path and query; the base is there because URL cannot parse a relative
    // text, and its host is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    // The path carries /api because the client puts that prefix before paths on its own origin: a
    // request for '/hop' arrives here as '/api/hop'.
    if (url.pathname === '/api/hop') {
      res.writeHead(Number(url.searchParams.get('status')), { location: url.searchParams.get('to') ?? '/' });
      res.end();
      return;
    }
    if (url.pathname === '/stall') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Node holds the head back until the first body write. Sending it now makes the reply begin
      // and then go silent, which is what sets a receive time-out apart from a connection
      // time-out.
      res.flushHeaders();
      openResponses.add(res);
      return;
    }
    if (url.pathname === '/trickle') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      let sent = 0;
      // The text is written before the counter goes up, so the chunks run from chunk0 to chunk7
      // and the reply ends right after the eighth.
      const timer = setInterval(() => {
        res.write(`chunk${sent}.`);
        if (++sent === 8) {
          clearInterval(timer);
          res.end();
        }
      }, 100);
      return;
    }
    // Any other path, such as /typed, echoes the content type and body named in its query; without
    // them it is an empty JSON reply.
    res.writeHead(200, { 'content-type': url.searchParams.get('type') ?? 'application/json' });
    res.end(url.searchParams.get('body') ?? '');
  });
  // The port can be read only after listening has begun, hence the wait before the address is
  // asked for.
  await new Promise<void>((r) => fixture.listen(0, '127.0.0.1', r));
  fixtureUrl = `http://127.0.0.1:${(fixture.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, and a stalled reply does not end by itself; without
  // this the teardown would hang.
  for (const res of openResponses) res.destroy();
  await new Promise<void>((r) => fixture.close(() => r()));
  await backend.close();
});

// Many overrides set no limit on how often they apply and would otherwise answer the requests of
// later tests.
afterEach(() => backend.clearOverrides());

/**
 * Turns a rejection into a value, so that a test can check the error's identity and fields and
 * print it in several ways.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block: inside it, this error would be caught and returned as if the
  // request had failed.
  throw new Error('the request did not fail');
}

/**
 * Gives undefined when no such request was seen, so reading its headers then fails the test.
 */
function lastRequest(method: string, path: string) {
  const seen = backend.requests(method, path);
  return seen[seen.length - 1];
}

describe('apiErrorMessage', () => {
  const reply = (status: number, data: unknown) => ({ status, data });
  // Columns are the name, the error, the fallback and the expected sentence. A message in an
  // object body wins if it is a text that is not blank, even on a time-out. Failing that,
  // time-outs and lost connections give the connection sentence, and the rest give the fallback
  // or, without one, the general sentence. A text body is not parsed in search of a message.
  it.each<[string, unknown, string | undefined, string]>([
    [
      'a message from the server',
      new RequestError('badResponse', reply(422, { message: 'Bad email.' })),
      'F',
      'Bad email.',
    ],
    [
      'a message with spaces, kept as sent',
      new RequestError('badResponse', reply(422, { message: '  spaced  ' })),
      'F',
      '  spaced  ',
    ],
    ['a blank message', new RequestError('badResponse', reply(422, { message: ' \n\t ' })), 'F', 'F'],
    ['a message that is a number', new RequestError('badResponse', reply(422, { message: 42 })), 'F', 'F'],
    ['a list body', new RequestError('badResponse', reply(500, [{ message: 'x' }])), 'F', 'F'],
    ['a text body', new RequestError('badResponse', reply(502, '{"message":"x"}')), 'F', 'F'],
    [
      'a message even on a time-out kind',
      new RequestError('receiveTimeout', reply(504, { message: 'Gateway.' })),
      'F',
      'Gateway.',
    ],
    ['a receive time-out', new RequestError('receiveTimeout'), 'F', CANNOT_REACH_SERVER],
    ['a connection time-out', new RequestError('connectionTimeout'), 'F', CANNOT_REACH_SERVER],
    ['a send time-out', new RequestError('sendTimeout'), 'F', CANNOT_REACH_SERVER],
    ['a connection failure', new RequestError('connectionError'), 'F', CANNOT_REACH_SERVER],
    [
      'a list body on a connection failure',
      new RequestError('connectionError', reply(0, [])),
      'F',
      CANNOT_REACH_SERVER,
    ],
    ['a cancelled request', new RequestError('cancelled'), 'F', 'F'],
    ['a certificate failure', new RequestError('badCertificate'), 'F', 'F'],
    ['an unknown failure', new RequestError('unknown'), 'F', 'F'],
    ['a reply of the wrong shape', new TypeError('not an object'), 'F', 'F'],
    ['no fallback given', new Error('storage'), undefined, 'Something went wrong.'],
    [
      'no fallback for a bad response',
      new RequestError('badResponse', reply(500, null)),
      undefined,
      'Something went wrong.',
    ],
  ])('%s', (_name, error, fallback, expected) => {
    expect(apiErrorMessage(error, fallback)).toBe(expected);
  });
});

describe('failure kinds of the HTTP stack', () => {
  // Lost connections and certificate failures both arrive here with the code ERR_NETWORK, so only
  // the cause's code or the message can tell them apart.
  const network = (message: string, cause?: unknown) =>
    Object.assign(new AxiosError(message, AxiosError.ERR_NETWORK), { cause });
  it.each<[string, unknown, RequestErrorKind]>([
    ['a lost connection', network('Network Error', new Error('ECONNRESET')), 'connectionError'],
    [
      'an expired certificate',
      network('Network Error', Object.assign(new Error('x'), { code: 'CERT_HAS_EXPIRED' })),
      'badCertificate',
    ],
    [
      'a refused handshake on the phone',
      network('javax.net.ssl.SSLHandshakeException: Trust anchor not found'),
      'badCertificate',
    ],
    ['a cancellation', new AxiosError('canceled', AxiosError.ERR_CANCELED), 'cancelled'],
    ['the browser aborting', new AxiosError('Request aborted', AxiosError.ECONNABORTED), 'cancelled'],
    ['a bad option', new AxiosError('bad', AxiosError.ERR_BAD_OPTION), 'unknown'],
  ])('%s', (_name, error, kind) => {
    expect((toRequestError(error) as RequestError).kind).toBe(kind);
  });

  it('passes failures that are not the HTTP stack through unchanged', () => {
    const fault = new Error('keystore');
    // Checks identity, not likeness: the fault must come back as the same object, not wrapped or
    // copied.
    expect(toRequestError(fault)).toBe(fault);
  });
});

describe('request hook', () => {
  // Columns are the name, the stored values, and the expected Authorization and workspace headers,
  // where undefined means that the header is absent. Workspace id 0 must be sent although 0 counts
  // as false in JavaScript, while an empty token must not produce a bare "Bearer". The two headers
  // are independent: a bad workspace id does not hold the token back.
  it.each<[string, Record<string, string>, string | undefined, string | undefined]>([
    ['token and workspace', { token: 'abc', workspaceId: '3' }, 'Bearer abc', '3'],
    ['workspace id 0', { token: 'abc', workspaceId: '0' }, 'Bearer abc', '0'],
    ['a stored empty token', { token: '', workspaceId: '2' }, undefined, '2'],
    ['a workspace id that is not a number', { token: 'abc', workspaceId: 'two' }, 'Bearer abc', undefined],
    ['nothing stored', {}, undefined, undefined],
  ])('%s', async (_name, stored, authorization, workspace) => {
    const { container } = sessionFixture(backend, stored);
    // The request is expected to be refused, as these sessions are not real ones; only the headers
    // that reached the backend matter.
    await failure(container.read(apiClientProvider).get('/workspace'));
    const seen = lastRequest('GET', '/api/workspace');
    // The backend records a digest of the Authorization header, so the expected text is digested
    // the same way; the && keeps undefined as it is when no header is expected.
    expect(seen.headers.authorization).toBe(authorization && headerDigest(authorization));
    expect(seen.headers['x-workspace-id']).toBe(workspace);
    expect(seen.headers.accept).toBe('application/json');
  });

  it('reads the store at send time, and storage only once', async () => {
    const { container, storage } = sessionFixture(backend);
    const api = container.read(apiClientProvider);
    // Sent with nothing stored, so that the client has already been used before the token is
    // written. A client that fixed its headers at creation or at the first request would fail
    // below.
    await failure(api.get('/workspace'));
    const tokens = container.read(tokenStoreProvider);
    const token = backend.tokenFor(DEMO_ACCOUNTS.maya);
    await tokens.write(token);
    await tokens.writeWorkspaceId(2);
    // The name belongs to workspace 2, so the reply itself shows that both headers were sent and
    // understood.
    expect(await api.get('/workspace')).toMatchObject({ name: 'Side Project Lab' });
    expect(lastRequest('GET', '/api/workspace').headers).toMatchObject({
      authorization: headerDigest(`Bearer ${token}`),
      'x-workspace-id': '2',
    });
    // Two reads for two stored keys, the token and the workspace id. The second request adds none,
    // although both values were written in between.
    expect(storage.readCount()).toBe(2);
  });

  it('sends JSON bodies as JSON', async () => {
    const { container } = sessionFixture(backend);
    await container.read(apiClientProvider).post('/forgot-password', { email: 'a@b.c' });
    const seen = lastRequest('POST', '/api/forgot-password');
    expect(seen.body).toEqual({ email: 'a@b.c' });
    // Matches only the beginning, since a charset may follow the media type.
    expect(seen.headers['content-type']).toMatch(/^application\/json/);
  });

  it('never sends the token or the workspace to another origin', async () => {
    const { container } = sessionFixture(backend, { token: 'abc', workspaceId: '1' });
    // The fixture server differs from the client's own origin by its port alone, which is enough
    // to make it another origin.
    await container.read(apiClientProvider).get(`${fixtureUrl}/typed?body=1`);
    const seen = fixtureSeen[fixtureSeen.length - 1];
    expect(seen.authorization).toBeUndefined();
    expect(seen['x-workspace-id']).toBeUndefined();
  });

  it('fails with the storage fault itself when the store cannot be read', async () => {
    const { container, storage } = sessionFixture(backend, { token: 'abc' });
    const fault = new Error('keystore gone');
    // Makes the next storage access fail, which is the read that the request needs for its
    // headers.
    storage.failNext(fault);
    const error = await failure(container.read(apiClientProvider).get('/workspace'));
    // The fault reaches the caller as the same object. It is not a request error, so its own text
    // "keystore gone" is not shown and the fallback is.
    expect(error).toBe(fault);
    expect(apiErrorMessage(error, 'Could not load.')).toBe('Could not load.');
  });
});

describe('the session headers on the way', () => {
  const seenBy = (sent: { headers: unknown }[], i: number) => sent[i].headers as Record<string, unknown>;

  it('treats a path that begins with "//" as another host, as axios sends it there', async () => {
    const { container } = sessionFixture(backend, { token: 'abc', workspaceId: '1' });
    const api = container.read(apiClientProvider);
    const sent: { url?: string; headers: unknown }[] = [];
    // Replaces the transport, so nothing leaves the process and the made-up host is not contacted.
    // The adapter runs after the request hooks and sees the headers as they would be sent.
    api.http.defaults.adapter = async (config) => {
      // Takes a plain copy of the headers. Their names keep the case in which they were set,
      // unlike the lower-case names that Node's server reports.
      sent.push({ url: config.url, headers: config.headers.toJSON() });
      return { data: '', status: 200, statusText: 'OK', headers: {}, config };
    };
    await api.get('//evil.test/steal');
    // The counterpart with the same client: without it, the missing headers above could also mean
    // that this client adds none at all.
    await api.get('/workspace');
    expect(seenBy(sent, 0).Authorization).toBeUndefined();
    expect(seenBy(sent, 0)['X-Workspace-Id']).toBeUndefined();
    expect(seenBy(sent, 1)).toMatchObject({ Authorization: 'Bearer abc', 'X-Workspace-Id': '1' });
  });

  /** A client whose own origin is the fixture server, which answers /api/hop with a redirect. */
  function clientOnFixture() {
    // The roles are swapped here: the fixture server is the own origin, and the dev backend
    // becomes the other origin that a redirect leads to.
    const container = testContainer({ origin: fixtureUrl });
    container.override(
      secureStorageProvider,
      new FakeSecureStorage({ [TOKEN_KEY]: 'abc', [WORKSPACE_ID_KEY]: '2' }),
    );
    return container.read(apiClientProvider);
  }

  it.each([
    [302, 'GET'],
    [307, 'GET'],
    [301, 'POST'],
  ])('leaves both behind when a %i moves a %s to another origin', async (status, method) => {
    const to = `${backend.url}/api/workspace`;
    // The log also holds requests of earlier tests, so the new one is recognised by the count
    // going up.
    const before = backend.requests('GET', '/api/workspace').length;
    // The redirected request arrives without a token and is refused, so the call is expected to
    // fail.
    await failure(
      clientOnFixture().request(method, '/hop', {
        query: { status, to },
        body: method === 'POST' ? {} : undefined,
      }),
    );
    const seen = backend.requests('GET', '/api/workspace');
    // Proves that the redirect was followed; otherwise the checks below would look at an older
    // request. The row that starts as a POST is counted here too, because the 301 turns it into a
    // GET.
    expect(seen).toHaveLength(before + 1);
    expect(seen[seen.length - 1].headers.authorization).toBeUndefined();
    expect(seen[seen.length - 1].headers['x-workspace-id']).toBeUndefined();
  });

  it('keeps both on a redirect within the own origin, and a 303 turns a POST into a GET', async () => {
    // The target's query is already percent-encoded and is encoded once more as a value of this
    // query. The fixture server undoes one layer, so the Location it sends holds the text exactly
    // as written here, and /typed then decodes it to {"ok":true}.
    const reply = await clientOnFixture().post(
      '/hop',
      { password: 'x' },
      {
        query: { status: 303, to: '/typed?body=%7B%22ok%22%3Atrue%7D' },
      },
    );
    expect(reply).toEqual({ ok: true });
    const last = fixtureSeen[fixtureSeen.length - 1];
    // The fixture server records headers as they came, so the bearer token is compared in plain
    // text and not as a digest.
    expect(last).toMatchObject({ ':method': 'GET', authorization: 'Bearer abc', 'x-workspace-id': '2' });
    expect(last[':path']).toBe('/typed?body=%7B%22ok%22%3Atrue%7D');
    // The POST's JSON body is dropped on the change to GET, and the header describing it must go
    // with it.
    expect(last['content-type']).toBeUndefined();
  });
});

describe('a failed request keeps no secret', () => {
  const PASSWORD = 'correct horse battery staple';
  // Four ways an error may end up in a log. inspect with showHidden and no depth limit also
  // reaches properties that JSON leaves out, such as the stack. The last entry needs a cause to be
  // there: without one it would be undefined, which toContain refuses.
  const printed = (error: unknown) => [
    String(error),
    JSON.stringify(error),
    inspect(error, { depth: Infinity, showHidden: true }),
    JSON.stringify((error as RequestError).cause),
  ];

  // One case has a reply and the other has none, so both ways of building the error are covered.
  it.each([
    ['a refused sign-in', { status: 422, body: { message: 'These credentials do not match.' } }],
    ['a dropped connection', { drop: true }],
  ])('%s carries neither the password nor the request', async (_case, reply) => {
    const { container } = sessionFixture(backend);
    backend.override('POST', '/api/auth/token', { ...reply, times: 1 });
    const error = await failure(
      container.read(apiClientProvider).post('/auth/token', { email: 'a@b.c', password: PASSWORD }),
    );
    // Checked first, so that the texts below are those of the client's own error type and not of
    // some unrelated failure.
    expect(isRequestError(error)).toBe(true);
    for (const text of printed(error)) expect(text).not.toContain(PASSWORD);
  });

  it('a 401 does not carry the bearer token that it answered', async () => {
    // A token issued by the backend, so the search below looks for the very text that was sent in
    // the header.
    const token = backend.tokenFor(DEMO_ACCOUNTS.maya);
    const { container } = sessionFixture(backend, { token });
    backend.override('GET', '/api/workspace', { status: 401, body: { message: 'No.' }, times: 1 });
    const error = await failure(container.read(apiClientProvider).get('/workspace'));
    expect(error).toMatchObject({ kind: 'badResponse', status: 401 });
    for (const text of printed(error)) expect(text).not.toContain(token);
  });

  it('keeps the names, messages and codes down the chain of causes', () => {
    const low = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    // Both secrets sit in the request config, which axios attaches to its errors. The cast lets
    // the test give only the two fields that matter.
    const axiosError = new AxiosError('Network Error', AxiosError.ERR_NETWORK, {
      headers: { Authorization: 'Bearer secret' },
      data: PASSWORD,
    } as never);
    // Set afterwards because the constructor call above has no place for a cause.
    axiosError.cause = low;
    const error = toRequestError(axiosError) as RequestError;
    // The cause is a reduced copy: name, message and code survive at each level, while the config
    // with the header and the body does not.
    expect(error.cause).toMatchObject({ name: 'AxiosError', message: 'Network Error', code: 'ERR_NETWORK' });
    expect(error.cause?.cause).toMatchObject({ message: 'connect ECONNREFUSED', code: 'ECONNREFUSED' });
    for (const text of printed(error)) {
      expect(text).not.toContain('secret');
      expect(text).not.toContain(PASSWORD);
    }
  });
});

describe('replies', () => {
  // Columns are the name, the content type, the body and the expected value. The content type
  // decides whether a body is parsed, not its looks: '{"a":1}' stays a text under text/plain. JSON
  // that does not parse comes back as text instead of failing the request, and an empty JSON reply
  // becomes null.
  it.each<[string, string, string, unknown]>([
    ['JSON', 'application/json', '{"a":[1,2]}', { a: [1, 2] }],
    ['JSON with a charset', 'application/json; charset=utf-8', '[1]', [1]],
    ['a JSON dialect', 'application/problem+json', '{"title":"x"}', { title: 'x' }],
    ['JSON-looking plain text', 'text/plain', '{"a":1}', '{"a":1}'],
    ['HTML', 'text/html', '<p>hi</p>', '<p>hi</p>'],
    ['JSON that does not parse', 'application/json', '{oops', '{oops'],
    ['an empty JSON reply', 'application/json', '', null],
  ])('%s', async (_name, type, body, expected) => {
    const { container } = sessionFixture(backend);
    // The fixture server sends these two back as the reply's header and body. A bare "+" in a
    // query is read as a blank, so the problem+json row also relies on the client encoding it.
    const query = { type, body };
    expect(await container.read(apiClientProvider).get(`${fixtureUrl}/typed`, { query })).toEqual(expected);
  });

  it('fails a status outside 2xx as a bad response carrying the parsed reply', async () => {
    const { container } = sessionFixture(backend);
    backend.override('GET', '/api/workspace', { status: 503, body: { message: 'Down for maintenance.' } });
    const error = await failure(container.read(apiClientProvider).get('/workspace'));
    expect(error).toMatchObject({
      kind: 'badResponse',
      reply: { status: 503, data: { message: 'Down for maintenance.' } },
    });
  });
});

describe('time-outs and connection failures', () => {
  // Short limits keep the tests quick. The delays below are chosen around them: 600 ms lies past
  // the connection limit, and 100 ms between chunks lies well within the receive limit.
  const timeouts = { connectMs: 150, receiveMs: 400 };

  it('fails as a connection time-out when no reply begins in time', async () => {
    const { container } = sessionFixture(backend, { timeouts });
    backend.override('GET', '/api/workspace', { delayMs: 600 });
    const started = Date.now();
    const error = await failure(container.read(apiClientProvider).get('/workspace'));
    expect(error).toMatchObject({ kind: 'connectionTimeout' });
    // The limit is 150 ms and the reply would come at 600 ms; ending before 550 ms shows that the
    // client gave up by itself and did not wait for the reply.
    expect(Date.now() - started).toBeLessThan(550);
    expect(apiErrorMessage(error, 'F')).toBe(CANNOT_REACH_SERVER);
  });

  it('fails as a receive time-out when the reply began and then went silent', async () => {
    const { container } = sessionFixture(backend, { timeouts });
    // The head arrives at once, so the 150 ms limit is met; what runs out is the 400 ms allowed
    // for silence.
    const error = await failure(container.read(apiClientProvider).get(`${fixtureUrl}/stall`));
    expect(error).toMatchObject({ kind: 'receiveTimeout' });
    expect(apiErrorMessage(error, 'F')).toBe(CANNOT_REACH_SERVER);
  });

  it('lets a reply that keeps arriving run past the receive time-out', async () => {
    // 800 ms of reply, never more than 100 ms of silence.
    const { container } = sessionFixture(backend, { timeouts });
    const text = await container.read(apiClientProvider).get(`${fixtureUrl}/trickle`);
    // The whole reply takes twice the 400 ms limit, so it can arrive complete only if each chunk
    // starts the count anew.
    expect(text).toBe('chunk0.chunk1.chunk2.chunk3.chunk4.chunk5.chunk6.chunk7.');
  });

  it('fails as a connection failure when the connection drops', async () => {
    const { container } = sessionFixture(backend, { timeouts });
    backend.override('GET', '/api/workspace', { drop: true });
    const error = await failure(container.read(apiClientProvider).get('/workspace'));
    expect(error).toMatchObject({ kind: 'connectionError' });
  });

  it('fails as cancelled when the caller aborts, and the fallback is the sentence', async () => {
    // Both limits lie far beyond the abort at 50 ms and the reply at 400 ms, so neither a time-out
    // nor the reply can end the request first.
    const { container } = sessionFixture(backend, { timeouts: { connectMs: 2000, receiveMs: 2000 } });
    backend.override('GET', '/api/workspace', { delayMs: 400 });
    const abort = new AbortController();
    setTimeout(() => abort.abort(), 50);
    const error = await failure(
      container.read(apiClientProvider).get('/workspace', { signal: abort.signal }),
    );
    expect(error).toMatchObject({ kind: 'cancelled' });
    // Cancelling says nothing about the connection, so the sentence is the caller's fallback and
    // not the one about reaching the server.
    expect(apiErrorMessage(error, 'Could not load.')).toBe('Could not load.');
  });
});

describe('error hook: a 401', () => {
  // Waits for the stored session to be restored before signing in, so that the login starts from a
  // settled state.
  async function signedIn() {
    const fixtureParts = sessionFixture(backend);
    await restored(fixtureParts.container);
    await fixtureParts.container
      .read(authControllerProvider.notifier)
      .login(DEMO_ACCOUNTS.maya, DEMO_PASSWORD);
    return fixtureParts;
  }

  it('clears the store and signs out, while the caller still gets the error and its message', async () => {
    const { container, storage } = await signedIn();
    backend.override('GET', '/api/workspace', {
      status: 401,
      body: { message: 'Your session has expired.' },
    });
    const error = await failure(container.read(apiClientProvider).get('/workspace'));
    // The sign-out happens in addition to the failure and does not swallow it: the caller still
    // receives the reply.
    expect(isRequestError(error) && error.reply?.status).toBe(401);
    expect(apiErrorMessage(error)).toBe('Your session has expired.');
    expect(container.read(authControllerProvider)).toEqual({ status: 'data', value: null });
    expect(container.read(tokenStoreProvider).token).toBeNull();
    // Checks the storage itself and not only the values in memory; an entry left there could be
    // read again at the next start.
    expect([...storage.entries.keys()]).toEqual([]);
    // Only the sign-out is published: the workspace list stays until the next sign-in replaces it.
    expect(container.read(workspaceControllerProvider).workspaces).toHaveLength(2);
  });

  it('while nobody is signed in clears the store and leaves the state alone', async () => {
    // A workspace id without a token restores to nobody signed in, yet leaves an entry in storage
    // that the 401 can be seen to clear.
    const { container, storage } = sessionFixture(backend, { workspaceId: '1' });
    expect(await restored(container)).toEqual({ status: 'data', value: null });
    backend.override('POST', '/api/auth/token', { status: 401, body: { message: 'No.' } });
    const auth = container.read(authControllerProvider.notifier);
    // A refused sign-in is itself a 401, so it passes through the same hook while there is no
    // session to end.
    await expect(auth.login(DEMO_ACCOUNTS.maya, DEMO_PASSWORD)).rejects.toMatchObject({
      kind: 'badResponse',
    });
    expect(storage.entries.size).toBe(0);
    expect(container.read(authControllerProvider)).toEqual({ status: 'data', value: null });
  });

  it('that answers the token of an earlier session leaves a newer sign-in alone', async () => {
    const { container } = await signedIn();
    // Holds the 401 back for 200 ms and applies once, which leaves time to change the token while
    // the request is under way.
    backend.override('GET', '/api/workspace', { status: 401, delayMs: 200, times: 1 });
    const pending = failure(container.read(apiClientProvider).get('/workspace'));
    // The request must have left with the old token before the new one is written: the write comes
    // at about 50 ms, the 401 at about 200 ms.
    await new Promise((r) => setTimeout(r, 50));
    const newer = backend.tokenFor(DEMO_ACCOUNTS.maya);
    await container.read(tokenStoreProvider).write(newer);
    expect(await pending).toMatchObject({ kind: 'badResponse' });
    // The late 401 concerns the token its request carried, not the one stored now, so both the
    // store and the signed-in state must survive it.
    expect(container.read(tokenStoreProvider).token).toBe(newer);
    expect(container.read(authControllerProvider).value).not.toBeNull();
  });
});
