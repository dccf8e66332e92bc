/*
 * Fetches seeded media and resolves workspace links over HTTP, with a new back end for each test.
 * The `get` helper keeps the raw bytes, since most replies in the first test are media, and the
 * link cases parse them as JSON themselves. Both tests also check that membership decides whether
 * something is found.
 */
import { DEMO_ACCOUNTS } from '../seed';
import { startDevBackend, type DevBackend } from '../server';

let backend: DevBackend;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});

afterEach(() => backend.close());

async function get(email: string, path: string, workspace?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${backend.tokenFor(email)}` };
  if (workspace) headers['x-workspace-id'] = workspace;
  const reply = await fetch(`${backend.url}${path}`, { headers });
  return { status: reply.status, bytes: Buffer.from(await reply.arrayBuffer()), headers: reply.headers };
}

/**
 * The address has to be encoded, or its own slashes and colon would mix with those of the request.
 */
const link = (url: string) => `/api/internal-link?url=${encodeURIComponent(url)}`;

describe('show-and-tell media and workspace links', () => {
  test('the voice note and the media of the conversation go to its members only', async () => {
    // An MP4 file begins with a four-byte size followed by the box type, so bytes 4 to 7 read
    // "ftyp".
    const note = await get(DEMO_ACCOUNTS.sam, '/api/voice-notes/650');
    expect([note.status, note.headers.get('content-type'), note.bytes.subarray(4, 8).toString()]).toEqual([
      200,
      'audio/mp4',
      'ftyp',
    ]);
    // A note without any audio is still found: 200 with an empty body, not 404.
    const empty = await get(DEMO_ACCOUNTS.sam, '/api/voice-notes/651');
    expect([empty.status, empty.bytes.length]).toEqual([200, 0]);
    // Asked for in another workspace of the member, the conversation is not there.
    expect((await get(DEMO_ACCOUNTS.priya, '/api/voice-notes/650', '2')).status).toBe(404);

    const csv = await get(DEMO_ACCOUNTS.maya, '/files/attachments/616/tracker-export.csv');
    // The missing length header is intended, and the whole body must arrive all the same.
    expect([csv.status, csv.headers.get('content-length'), csv.bytes.length]).toEqual([200, null, 98_304]);
    // The expected length is the exact size of the clip, so replacing that asset means changing
    // the number here.
    const clip = await get(DEMO_ACCOUNTS.maya, '/files/attachments/612/walkthrough.mp4');
    expect([clip.headers.get('content-length'), clip.bytes.subarray(4, 8).toString()]).toEqual([
      '43352',
      'ftyp',
    ]);
  });

  test.each<[string, string, number, Record<string, unknown> | null]>([
    ['a full address', 'https://vesk.app/w/northwind/d/5', 200, { kind: 'document', id: 5 }],
    ['a bare path', '/w/northwind/p/30', 200, { kind: 'project', title: 'Mobile app' }],
    ['a letter in capitals', '/w/northwind/B/3', 200, { kind: 'database', url: '/w/northwind/b/3' }],
    ['a conversation the member is in', '/w/northwind/c/10', 200, { kind: 'channel', title: '#general' }],
    ['a conversation the member is not in', '/w/northwind/c/11', 404, null],
    ['another workspace’s slug', '/w/lab/d/5', 404, null],
    ['nothing of that id', '/w/northwind/d/999', 404, null],
    ['no workspace link', 'https://vesk.app/docs', 404, null],
  ])('%s', async (_name, url, status, body) => {
    // Sam is in #general (10) but not in channel 11, and not in the lab workspace, which is why
    // those links answer 404.
    const reply = await get(DEMO_ACCOUNTS.sam, link(url));
    expect(reply.status).toBe(status);
    if (body) expect(JSON.parse(reply.bytes.toString())).toMatchObject(body);
  });
});
