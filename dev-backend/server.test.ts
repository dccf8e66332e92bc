/*
 * Starts one real server on a local port and checks its replies over HTTP: bad input, file
 * addresses, body limits and the request log. Tests go through `send` for ordinary requests,
 * `rawRequest` for bytes written by hand and `multipart` for uploads, and many end with
 * `stillServes` to show that the server survived. The database and the log live as long as the
 * server does, so tokens, uploads and log entries pile up from test to test; tests therefore look
 * at the latest entry or put back what they changed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAX_UPLOAD_BYTES } from './media';
import {
  headerDigest,
  MAX_BODY_BYTES,
  MAX_LOGGED_BODY_BYTES,
  MAX_MULTIPART_BYTES,
  REDACTED,
} from './request';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { MAX_LOG_ENTRIES, startDevBackend, type DevBackend } from './server';

let backend: DevBackend;
let staticDir: string;
beforeAll(async () => {
  // With no static folder, serveStatic returns before it decodes the path, and the "/app/%ZZ" case
  // would not exercise that decoding.
  staticDir = mkdtempSync(join(tmpdir(), 'vesk-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html>');
  // Port 0 lets the system pick a free port, read back through backend.url and backend.port.
  // `quiet` keeps the 500 provoked below off the console.
  backend = await startDevBackend({ port: 0, quiet: true, staticDir });
});
afterAll(async () => {
  // The server goes first, so that no request can still be reading from the folder when it is
  // deleted.
  await backend.close();
  rmSync(staticDir, { recursive: true, force: true });
});

interface Sent {
  headers?: Record<string, string>;
  body?: string | Buffer;
  /**
   * Sent as a bearer header, replacing an authorization given in `headers`. In the first table
   * below its value is just a flag that a real token is wanted.
   */
  token?: string;
}

/** A request through node:http, which (unlike fetch) lets a test send any Host and Content-Length. */
function send(method: string, path: string, sent: Sent = {}): Promise<{ status: number; text: string }> {
  // A copy, because the authorization header is written into it and callers share objects such as
  // `json`.
  const headers: Record<string, string> = { ...sent.headers };
  if (sent.token) headers.authorization = `Bearer ${sent.token}`;
  return new Promise((resolve, reject) => {
    const req = request(`${backend.url}${path}`, { method, headers }, (res) => {
      let text = '';
      // Decodes across chunk borders, so a multi-byte character split between two chunks arrives
      // whole.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // A connection dropped without a reply rejects here, so a crash fails the test.
    req.on('error', reject);
    // Passing the whole body to `end` lets Node announce its Content-Length, unless the caller
    // asked for chunked encoding. The two JSON cases past the limit rely on this difference.
    req.end(sent.body);
  });
}

/** A request written by hand, for request lines that no client library would send. */
function rawRequest(text: string): Promise<string> {
  // Resolves with the status line once the connection closes, and never rejects. The server must
  // therefore close it, or the promise stays pending. After an error, "(reset)" wins because the
  // error event comes before close.
  return new Promise((resolve) => {
    const socket = connect(backend.port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (c) => (reply += c.toString()));
    socket.on('close', () => resolve(reply.split('\r\n')[0]));
    socket.on('error', () => resolve('(reset)'));
  });
}

const json = { 'content-type': 'application/json' };

/**
 * Joins buffers rather than strings, so binary data stays intact. A part { name: 'file', filename:
 * 'a.txt', data: 'hi' } becomes the boundary line, the disposition line, an empty line, "hi" and a
 * line break, followed by the closing boundary.
 */
function multipart(fields: { name: string; filename?: string; type?: string; data: string | Buffer }[]) {
  const boundary = 'vesk-test-boundary';
  const chunks: Buffer[] = [];
  for (const f of fields) {
    const disposition = `form-data; name="${f.name}"${f.filename ? `; filename="${f.filename}"` : ''}`;
    // The Content-Type line is left out when no type is given; the empty line after the headers
    // must remain, since it marks where the data starts.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${f.type ? `Content-Type: ${f.type}\r\n` : ''}\r\n`;
    // This last line break belongs to the next boundary, not to the data, so it does not count
    // towards the file's size.
    chunks.push(Buffer.from(head, 'utf8'), Buffer.from(f.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: Buffer.concat(chunks),
  };
}

/**
 * Uses a signed-in route, so it shows that token lookup, routing and reply writing still work, not
 * merely that the port is open.
 */
async function stillServes(): Promise<void> {
  const me = await send('GET', '/api/me', { token: backend.tokenFor(DEMO_ACCOUNTS.maya) });
  expect(me.status).toBe(200);
}

describe('hostile requests get a reply, and the server goes on', () => {
  // The brackets balance, so this is well-formed JSON of about 100 KB. It tests depth rather than
  // syntax, and the expected 422 means that it stays under the body limit.
  const deep = `{"email":${'['.repeat(50_000)}${']'.repeat(50_000)}}`;
  it.each<[string, string, string, Sent, number]>([
    ['a malformed percent-encoding in a file path', 'GET', '/files/%ZZ', {}, 400],
    ['a lone surrogate in a file path', 'GET', '/files/%ED%A0%80', {}, 400],
    ['a malformed encoding in a signed-in route', 'GET', '/api/messages/%E0%A4%A', { token: 'x' }, 400],
    ['a malformed encoding outside the API', 'GET', '/app/%ZZ', {}, 400],
    ['JSON that does not parse', 'POST', '/api/auth/token', { headers: json, body: '{"email":' }, 422],
    ['JSON nested 50,000 deep', 'POST', '/api/auth/token', { headers: json, body: deep }, 422],
    [
      'a form with broken encodings',
      'POST',
      '/api/auth/token',
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'email=%ZZ&password=%',
      },
      422,
    ],
  ])('%s', async (_what, method, path, sent, status) => {
    // The table is built before beforeAll has run, when there is no backend to issue a token, so
    // the flag is exchanged for a real one here.
    const token = sent.token ? backend.tokenFor(DEMO_ACCOUNTS.maya) : undefined;
    expect((await send(method, path, { ...sent, token })).status).toBe(status);
    await stillServes();
  });

  it.each([
    ['no boundary', { headers: { 'content-type': 'multipart/form-data' }, body: 'x' }],
    [
      'a boundary never closed',
      {
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        body: '--b\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc',
      },
    ],
    [
      'parts without headers',
      { headers: { 'content-type': 'multipart/form-data; boundary=b' }, body: '--b--b--b\r\n--b' },
    ],
  ])('a multipart body with %s is a missing file', async (_what, sent) => {
    const token = backend.tokenFor(DEMO_ACCOUNTS.maya);
    expect((await send('POST', '/api/channels/10/attachments', { ...sent, token })).status).toBe(422);
    await stillServes();
  });

  // Each fails as a URL for its own reason: an unclosed bracket in the host, with and without a
  // scheme, and a port above 65,535.
  it.each(['GET //[ HTTP/1.1', 'GET http://[ HTTP/1.1', 'GET http://a:99999/ HTTP/1.1'])(
    'a request line %p that does not parse as an address is a 400',
    async (line) => {
      // "Connection: close" makes the server end the connection, which is what rawRequest waits
      // for.
      expect(await rawRequest(`${line}\r\nHost: x\r\nConnection: close\r\n\r\n`)).toBe(
        'HTTP/1.1 400 Bad Request',
      );
      await stillServes();
    },
  );

  it('a reply that cannot be written is a 500, and the next request is answered', async () => {
    const maya = backend.db.users.find((u) => u.email === DEMO_ACCOUNTS.maya)!;
    const title = maya.title;
    // backend.db holds the very objects the server reads, so this changes its next reply.
    // Serialising fails before any header is written, which leaves the server free to answer with
    // a 500.
    (maya as { title: unknown }).title = 1n; // JSON.stringify throws on a BigInt
    try {
      const reply = await send('GET', '/api/me', { token: backend.tokenFor(DEMO_ACCOUNTS.maya) });
      expect(reply).toEqual({ status: 500, text: JSON.stringify({ message: 'Server error.' }) });
    } finally {
      // Needed before stillServes, which asks for the same user and would meet the same failure.
      maya.title = title;
    }
    await stillServes();
  });
});

describe('addresses in replies', () => {
  /** Every file address anywhere in a reply. */
  const fileAddresses = (text: string): string[] => text.match(/"[^"]*\/files\/[^"]*"/g) ?? [];

  it.each<[string, string, string, Sent]>([
    ['the GIF catalogue', 'GET', '/api/gifs', {}],
    ['the custom emoji', 'GET', '/api/emojis', {}],
    ['a conversation page', 'GET', '/api/channels/10/messages', {}],
    [
      'an upload',
      'POST',
      '/api/channels/10/attachments',
      multipart([{ name: 'file', filename: 'a.txt', data: 'hi' }]),
    ],
  ])(
    'in %s are on the server’s own origin, whatever Host the request names',
    async (_what, method, path, sent) => {
      const token = backend.tokenFor(DEMO_ACCOUNTS.maya);
      // Host is spread last so that it wins, while the upload keeps the content type that names
      // its boundary.
      const headers = { ...sent.headers, host: 'attacker.example' };
      const reply = await send(method, path, { ...sent, headers, token });
      expect(reply.status).toBeLessThan(300);
      const addresses = fileAddresses(reply.text);
      // Without this check, a reply holding no addresses would pass the loop below without one
      // comparison.
      expect(addresses.length).toBeGreaterThan(0);
      // The matches include their opening quote, hence the quote in the prefix. A relative address
      // would fail too.
      for (const address of addresses) expect(address.startsWith(`"${backend.url}/files/`)).toBe(true);
    },
  );

  it('follow the origin option when clients reach the server by another name', async () => {
    // The trailing slash is deliberate input: the server keeps just the origin, so `url` comes
    // back without it.
    const other = await startDevBackend({ port: 0, quiet: true, origin: 'http://10.0.2.2:8787/' });
    try {
      expect(other.url).toBe('http://10.0.2.2:8787');
      // The connection goes to the port really in use on this machine; the configured origin
      // appears in replies and need not be reachable from here.
      const reply = await fetch(`http://127.0.0.1:${other.port}/api/gifs`, {
        headers: { authorization: `Bearer ${other.tokenFor(DEMO_ACCOUNTS.maya)}` },
      });
      const { data } = (await reply.json()) as { data: { url: string }[] };
      expect(data[0].url).toMatch(/^http:\/\/10\.0\.2\.2:8787\/files\/gifs\//);
    } finally {
      await other.close();
    }
  });

  it('a downloaded page runs no script, and a name outside Latin-1 reaches the member whole', async () => {
    const token = backend.tokenFor(DEMO_ACCOUNTS.maya);
    const page = '<script>alert(1)</script>';
    const up = multipart([{ name: 'file', filename: '写真 1.html', type: 'text/html', data: page }]);
    const created = await send('POST', '/api/channels/10/attachments', { ...up, token });
    const reply = await fetch((JSON.parse(created.text) as { url: string }).url, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(200);
    // A sandbox policy without allowances stops scripts in the browser. The page itself is stored
    // unchanged, as the last check shows, so this header must not be lost.
    expect(reply.headers.get('content-security-policy')).toBe('sandbox');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    // Header values cannot carry characters beyond Latin-1. The plain name therefore has one
    // underscore for each of the two characters, and filename* carries the full name
    // percent-encoded as UTF-8.
    expect(reply.headers.get('content-disposition')).toBe(
      `inline; filename="__ 1.html"; filename*=UTF-8''${encodeURIComponent('写真 1.html')}`,
    );
    expect(await reply.text()).toBe(page);
  });

  it('a declared type that is no type is replaced by one from the name, so the file can be fetched', async () => {
    const token = backend.tokenFor(DEMO_ACCOUNTS.maya);
    // Such a type could not be written as a header value, so keeping it would make the later
    // download fail.
    const up = multipart([{ name: 'file', filename: 'notes.txt', type: 'text/写', data: 'hello' }]);
    const created = await send('POST', '/api/channels/10/attachments', { ...up, token });
    const { url, mime } = JSON.parse(created.text) as { url: string; mime: string };
    expect(mime).toBe('text/plain');
    const reply = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'text/plain']);
  });
});

describe('body limits', () => {
  // The announced body can be refused by its Content-Length, while the chunked one must be counted
  // as it arrives. The last body is two quotes plus MAX_BODY_BYTES - 2 letters, exactly the limit:
  // it is read, and then gets 422 because a bare string has no sign-in fields.
  it.each<[string, Sent, number]>([
    ['a JSON body past its limit, announced', { headers: json, body: 'x'.repeat(MAX_BODY_BYTES + 1) }, 413],
    [
      'a JSON body past its limit, sent in chunks',
      { headers: { ...json, 'transfer-encoding': 'chunked' }, body: 'x'.repeat(MAX_BODY_BYTES + 1) },
      413,
    ],
    ['a JSON body at its limit', { headers: json, body: `"${'x'.repeat(MAX_BODY_BYTES - 2)}"` }, 422],
  ])('%s', async (_what, sent, status) => {
    expect((await send('POST', '/api/auth/token', sent)).status).toBe(status);
    await stillServes();
  });

  it('an upload may be larger than a JSON body, up to its own cap', async () => {
    const token = backend.tokenFor(DEMO_ACCOUNTS.maya);
    const big = Buffer.alloc(MAX_BODY_BYTES * 2, 7);
    const up = multipart([{ name: 'file', filename: 'big.bin', data: big }]);
    const created = await send('POST', '/api/channels/10/attachments', { ...up, token });
    expect(created.status).toBe(201);
    // The size is that of the file alone, without the boundaries and part headers around it.
    expect(JSON.parse(created.text)).toMatchObject({ size_bytes: big.length });

    // One byte past the cap for the file itself, as opposed to the cap on the whole multipart body
    // tested next.
    const over = multipart([{ name: 'file', filename: 'big.bin', data: Buffer.alloc(MAX_UPLOAD_BYTES + 1) }]);
    expect((await send('POST', '/api/channels/10/attachments', { ...over, token })).status).toBe(413);
  });

  it('a multipart body announced past the upload cap is refused before it is read', async () => {
    // Announces one byte too many but sends only "--b" and then waits. A server that read the body
    // first would not answer, and this test would hang until its timeout.
    const line = await rawRequest(
      'POST /api/channels/10/attachments HTTP/1.1\r\nHost: x\r\n' +
        `Authorization: Bearer ${backend.tokenFor(DEMO_ACCOUNTS.maya)}\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${MAX_MULTIPART_BYTES + 1}\r\n\r\n--b`,
    );
    expect(line).toBe('HTTP/1.1 413 Payload Too Large');
    await stillServes();
  });
});

describe('the request log', () => {
  it('keeps no password and no token, but what a test reads', async () => {
    const signIn = await fetch(`${backend.url}/api/auth/token?from=test`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: DEMO_ACCOUNTS.maya, password: DEMO_PASSWORD, device_name: 'android' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    await fetch(`${backend.url}/api/me`, {
      headers: { authorization: `Bearer ${token}`, 'x-workspace-id': '1' },
    });

    expect(backend.requests('POST', '/api/auth/token').at(-1)).toMatchObject({
      query: '?from=test',
      headers: { authorization: undefined },
      body: { email: DEMO_ACCOUNTS.maya, password: REDACTED, device_name: 'android' },
      status: 200,
    });
    // The same header gives the same digest, so a test can tell which token was used without the
    // log holding it.
    expect(backend.requests('GET', '/api/me').at(-1)).toMatchObject({
      headers: { authorization: headerDigest(`Bearer ${token}`), 'x-workspace-id': '1' },
      status: 200,
    });
    // Searches the whole log, including entries left by earlier tests.
    const everything = JSON.stringify(backend.log);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(DEMO_PASSWORD);
  });

  it('keeps a large body only as its size', async () => {
    // The JSON around the letters adds 12 bytes, which puts the body just past the logging limit.
    const body = JSON.stringify({ email: 'x'.repeat(MAX_LOGGED_BODY_BYTES) });
    await send('POST', '/api/forgot-password', { headers: json, body });
    expect(backend.requests('POST', '/api/forgot-password').at(-1)?.body).toBe(
      `[${Buffer.byteLength(body)} bytes, not kept]`,
    );
  });

  it(`keeps the latest ${MAX_LOG_ENTRIES} requests`, async () => {
    const total = MAX_LOG_ENTRIES + 50;
    // Rounds up to whole batches: with 2,000 entries kept, total is 2,050, and 21 batches send
    // 2,100 requests numbered 0 to 2099. Each batch is awaited before the next, so the 100 entries
    // pushed out are those of the first batch, whatever order its requests arrived in.
    for (let sent = 0; sent < total; sent += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) => fetch(`${backend.url}/api/nothing/${sent + i}`)),
      );
    }
    // Exact because a request is logged before it is answered, even when its path matches no
    // route.
    expect(backend.log).toHaveLength(MAX_LOG_ENTRIES);
    const paths = new Set(backend.log.map((e) => e.path));
    expect(paths.has(`/api/nothing/${total - 1}`)).toBe(true);
    expect(paths.has('/api/nothing/0')).toBe(false);
  });
});
