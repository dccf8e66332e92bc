/*
 * Starts a dev backend for each test, sends it real HTTP requests and checks both the replies and
 * the realtime broadcasts that result. Requests go through call, which signs them for a demo
 * account, while a listener on the backend's hub collects broadcasts in the shared events array.
 * The collected payloads are then run through the client's own decoder, so server and client are
 * checked against each other. Ids in the paths refer to seeded rows.
 */
import { decodeRtEvent, RtDeleted, RtKind, RtMessage, RtRead } from '../../src/core/realtime/rt_events';
import type { Broadcast } from '../db';
import { DEMO_ACCOUNTS } from '../seed';
import { startDevBackend, type DevBackend } from '../server';
import { deliverDueScheduled } from '../compose';

let backend: DevBackend;
let events: Broadcast[];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so paths are built from backend.url and not from a
  // fixed address.
  backend = await startDevBackend({ port: 0, quiet: true });
  events = [];
  // The listener reads the events variable when it fires, so it pushes into the array assigned
  // just above. A fresh array per test keeps the exact comparisons below free of earlier
  // broadcasts.
  backend.db.hub.on('broadcast', (e: Broadcast) => events.push(e));
});

afterEach(() => backend.close());

async function call(
  email: string | null,
  method: string,
  path: string,
  body?: unknown,
  workspace?: string,
): Promise<{ status: number; json: unknown }> {
  // Each header is added only when its argument is given. A null email therefore sends no
  // authorization at all, which is what the 401 row relies on.
  const headers: Record<string, string> = {};
  if (email) headers.authorization = `Bearer ${backend.tokenFor(email)}`;
  if (workspace) headers['x-workspace-id'] = workspace;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(`${backend.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first because JSON.parse would throw on an empty reply; such a reply
  // becomes null.
  const text = await reply.text();
  return { status: reply.status, json: text ? JSON.parse(text) : null };
}

// Maya is not in the direct conversation 22 (Theo and Priya); Sam is not in workspace 2.
test.each([
  ['no token', null, 'GET', '/api/channels/10/messages', undefined, undefined, 401],
  [
    'a conversation of others',
    DEMO_ACCOUNTS.maya,
    'GET',
    '/api/channels/22/messages',
    undefined,
    undefined,
    404,
  ],
  [
    'sending into it',
    DEMO_ACCOUNTS.maya,
    'POST',
    '/api/channels/22/messages',
    { body: 'hi' },
    undefined,
    404,
  ],
  ['reading one of its messages', DEMO_ACCOUNTS.maya, 'GET', '/api/messages/132', undefined, undefined, 404],
  [
    'reacting to it',
    DEMO_ACCOUNTS.maya,
    'POST',
    '/api/messages/132/reactions',
    { emoji: '👍' },
    undefined,
    404,
  ],
  ['pinning it', DEMO_ACCOUNTS.maya, 'POST', '/api/messages/132/pin', undefined, undefined, 404],
  [
    'reporting it read',
    DEMO_ACCOUNTS.maya,
    'POST',
    '/api/channels/22/read',
    { last_read_message_id: 132 },
    undefined,
    404,
  ],
  ['a workspace the account lacks', DEMO_ACCOUNTS.sam, 'GET', '/api/channels', undefined, '2', 404],
  ['a conversation of another workspace', DEMO_ACCOUNTS.maya, 'GET', '/api/channels/20', undefined, '1', 404],
  [
    'members from outside the workspace',
    DEMO_ACCOUNTS.sam,
    'POST',
    '/api/channels',
    { type: 'group', members: [4, 99] },
    undefined,
    422,
  ],
  [
    'an attachment uploaded by someone else',
    DEMO_ACCOUNTS.maya,
    'POST',
    '/api/channels/10/messages',
    { attachment_ids: [600] },
    undefined,
    422,
  ],
  [
    'an unknown notification level',
    DEMO_ACCOUNTS.maya,
    'PATCH',
    '/api/channels/10/notifications',
    { notification_level: 'mute' },
    undefined,
    422,
  ],
  [
    'a schedule without a zone',
    DEMO_ACCOUNTS.maya,
    'POST',
    '/api/channels/10/scheduled-messages',
    { body: 'x', send_at: '2099-01-01T10:00:00' },
    undefined,
    422,
  ],
  [
    'a file of a conversation of others',
    DEMO_ACCOUNTS.sam,
    'GET',
    '/files/attachments/602/icons.png',
    undefined,
    undefined,
    404,
  ],
])('refuses %s', async (_what, email, method, path, body, workspace, status) => {
  const reply = await call(email, method, path, body, workspace);
  expect(reply.status).toBe(status);
  // A refusal must also leave no trace on the realtime side: a handler that broadcast first and
  // checked access afterwards would return the right status and still fail here.
  expect(events).toEqual([]);
});

test('each broadcast is on the conversation’s private channel and decodes to the event the client expects', async () => {
  const maya = DEMO_ACCOUNTS.maya;
  const sent = (await call(maya, 'POST', '/api/channels/16/messages', { body: 'hello' })).json as {
    id: number;
  };
  // This path names only the parent message, so the backend has to find conversation 16 from
  // message 120 to broadcast on the right channel.
  await call(maya, 'POST', '/api/messages/120/replies', { body: 'in a thread' });
  await call(maya, 'PATCH', `/api/messages/${sent.id}`, { body: 'hello again' });
  await call(maya, 'POST', `/api/channels/16/read`, { last_read_message_id: sent.id });
  // Deletion comes last because the edit and the read report before it both use the id of the same
  // message.
  await call(maya, 'DELETE', `/api/messages/${sent.id}`);

  // The comparison is exact in order and in number, so a second or missing broadcast from one
  // request fails it.
  expect(events.map((e) => [e.channel, e.event])).toEqual([
    ['private-channel.16', 'message.sent'],
    ['private-channel.16', 'reply.sent'],
    ['private-channel.16', 'message.updated'],
    ['private-channel.16', 'message.read'],
    ['private-channel.16', 'message.deleted'],
  ]);
  const decoded = events.map((e) => decodeRtEvent(e.event, e.data as Record<string, unknown>));
  const [first, reply, updated, read, deleted] = decoded;
  // When the decoder returns another class, the left side is false and cannot equal the array. The
  // instanceof check also narrows the type, so the fields after it can be read.
  expect(first instanceof RtMessage && [first.kind, first.message.body]).toEqual([RtKind.sent, 'hello']);
  expect(reply instanceof RtMessage && [reply.kind, reply.message.parentMessageId]).toEqual([
    RtKind.reply,
    120,
  ]);
  expect(updated instanceof RtMessage && [updated.kind, updated.message.editedAt !== null]).toEqual([
    RtKind.updated,
    true,
  ]);
  // The read event has to carry the reader's id and name as well as the position, here user 1 and
  // the message sent above.
  expect(read instanceof RtRead && [read.userId, read.userName, read.lastReadMessageId]).toEqual([
    1,
    'Maya Okafor',
    sent.id,
  ]);
  expect(deleted instanceof RtDeleted && deleted.id).toBe(sent.id);
});

test('a seeded message with extras decodes whole, and a read report never moves backwards', async () => {
  const page = (await call(DEMO_ACCOUNTS.maya, 'GET', '/api/channels/10/messages')).json as Record<
    string,
    unknown
  >[];
  // Listed messages are decoded as if they had just been sent, so the list and the broadcast must
  // share a shape that the client can read.
  for (const json of page) expect(decodeRtEvent('message.sent', json)).toBeInstanceOf(RtMessage);

  await call(DEMO_ACCOUNTS.maya, 'POST', '/api/channels/15/read', { last_read_message_id: 519 });
  // The second report is older than the first, 400 after 519. The reply must state the position
  // kept, 519, and not echo the one requested.
  const late = await call(DEMO_ACCOUNTS.maya, 'POST', '/api/channels/15/read', { last_read_message_id: 400 });
  expect(late.json).toEqual({ last_read_message_id: 519 });
  const list = (await call(DEMO_ACCOUNTS.maya, 'GET', '/api/channels')).json as {
    id: number;
    unread_count: number;
  }[];
  // If the older report had won, messages after 400 could count as unread again. A missing
  // conversation gives undefined, which also fails.
  expect(list.find((c) => c.id === 15)?.unread_count).toBe(0);
});

test('a scheduled message is sent once it falls due, and broadcast like any other', async () => {
  const sendAt = new Date(Date.now() + 60_000).toISOString();
  const created = await call(DEMO_ACCOUNTS.maya, 'POST', '/api/channels/18/scheduled-messages', {
    body: 'later',
    send_at: sendAt,
  });
  expect(created.status).toBe(201);
  // The current time is passed in, so the test moves the clock instead of waiting. The message is
  // due at 60 seconds: nothing goes out at 0, and the call with 120 seconds added sends it.
  deliverDueScheduled(backend.db, backend.url, Date.now());
  expect(events).toEqual([]);
  deliverDueScheduled(backend.db, backend.url, Date.now() + 120_000);
  // toMatchObject ignores extra fields of the message but still requires the array to hold exactly
  // one event.
  expect(events).toMatchObject([
    { channel: 'private-channel.18', event: 'message.sent', data: { body: 'later' } },
  ]);
  // Once delivered, the message must leave the schedule, or it would still be listed as pending.
  expect((await call(DEMO_ACCOUNTS.maya, 'GET', '/api/channels/18/scheduled-messages')).json).toEqual([]);
});
