/**
 * @jest-environment ./test/jest_env_tz.js
 * @timezone America/New_York
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Broadcast } from '../../../dev-backend/db';
import { chatTables } from '../../../dev-backend/routes/messages';
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { FakeFormFiles } from '../../../test/fakes/form_files';
import { signedInContainer } from '../../../test/session';
import { isRequestError } from '../../core/http';
import type { Container } from '../../core/container';
import { formFilesProvider } from '../../core/platform/form_files';
import { JsonReadError } from '../../models/json';
import {
  contentBody,
  isoLocal,
  isoUtc,
  MessageExtras,
  messagesApiProvider,
  ScheduledMessage,
  type MessagesApi,
} from './messages_api';

/**
 * These five are rebuilt before each test, so messages, logged requests and broadcasts left by one
 * test never reach the next.
 */
let backend: DevBackend;
let container: Container;
let api: MessagesApi;
let files: FakeFormFiles;
let events: Broadcast[];

/**
 * One directory serves the whole run. Writing the same name again replaces the file, which the
 * upload rows rely on when each of them writes "local-copy.bin".
 */
const dir = mkdtempSync(join(tmpdir(), 'vesk-messages-'));
function localFile(name: string, bytes: Buffer | string): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

// Port 0 lets the system pick a free port. The broadcast listener is attached before any request
// of the test, so `events` holds what the test itself causes, in order.
beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
  events = [];
  backend.db.hub.on('broadcast', (e: Broadcast) => events.push(e));
  container = signedInContainer(backend, DEMO_ACCOUNTS.maya);
  files = new FakeFormFiles();
  // Must come before the read below: `messagesApiProvider` takes its form files from the container
  // while it builds the `MessagesApi`, and that instance keeps them.
  container.override(formFilesProvider, files);
  api = container.read(messagesApiProvider);
});

afterEach(async () => {
  container.dispose();
  await backend.close();
});

/** The one request of that method and path, as the stand-in back end logged it. */
function sent(method: string, path: string) {
  // Fails when the request was never made and also when it was made twice. A test that repeats a
  // call therefore checks the first one here before the second goes out, or indexes
  // `backend.requests` directly.
  const requests = backend.requests(method, path);
  expect(requests).toHaveLength(1);
  return requests[0];
}

/** A message object whose only extras are those given; valid as a `Message` when `id` is there. */
function messageJson(extra: Record<string, unknown>) {
  // The spread comes last, so a given field replaces its default: `{ id: 2 }` gives message 2,
  // while `{ poll }` alone stays message 1.
  return {
    id: 1,
    channel_id: 10,
    user: { id: 2, name: 'Theo', email: 't@vesk.test' },
    created_at: '2026-12-01T09:00:00Z',
    ...extra,
  };
}

describe('pages of a conversation', () => {
  // The ids skip 108 and 109, which are replies in the thread under 101. Previews are filed under
  // 107 alone because `absorb` never files an empty list.
  test('fetch sends limit 50 alone, or with before; reads the page oldest first with its extras', async () => {
    const extras = new MessageExtras();
    const page = await api.fetch(10, extras);
    expect(sent('GET', '/api/channels/10/messages').query).toBe('?limit=50');
    expect(page.map((m) => m.id)).toEqual([100, 101, 102, 105, 106, 107, 110, 111]);
    // The thread under 101 is counted, not listed.
    expect(page.find((m) => m.id === 101)?.repliesCount).toBe(2);
    expect(page.find((m) => m.id === 106)?.attachments.map((a) => a.originalName)).toEqual([
      'onboarding-1.png',
      'onboarding-spec.pdf',
    ]);
    expect([...extras.previews.keys()]).toEqual([107]);
    expect(extras.previews.get(107)?.[0].title).toBe('Release notes');

    // `before` is exclusive: asking for 105 gives 100 to 102 and not 105 itself. This is the
    // second request to the same path, so it is read by index; `sent` would fail on two.
    const older = await api.fetch(10, new MessageExtras(), 105);
    expect(backend.requests('GET', '/api/channels/10/messages')[1].query).toBe('?limit=50&before=105');
    expect(older.map((m) => m.id)).toEqual([100, 101, 102]);
  });

  // The new reply is posted before the thread is read, so it must come last after the two seeded
  // ones. Reading the thread broadcasts nothing, which leaves the single `reply.sent` on the
  // parent's conversation.
  test('replies lists a thread in reply order; reply posts the content body to the parent', async () => {
    const created = await api.reply(101, { body: 'Me too', mentionIds: [3] });
    expect(sent('POST', '/api/messages/101/replies').body).toEqual({
      body: 'Me too',
      mentioned_user_ids: [3],
    });
    expect(created.parentMessageId).toBe(101);
    const thread = await api.replies(101, new MessageExtras());
    expect(thread.map((m) => m.body)).toEqual([
      'Looks great! The empty state is my favourite.',
      'Agreed, these go in next sprint.',
      'Me too',
    ]);
    expect(events.map((e) => [e.channel, e.event])).toEqual([['private-channel.10', 'reply.sent']]);
  });

  // `readPage` runs `absorb` over the whole list before the first `Message.fromJson`. Item 2 has
  // an id and a poll but no author, so its poll is filed and the error comes afterwards. Absorbing
  // and reading item by item would give the same result here only if each item were absorbed
  // first.
  test('every item is absorbed before any is read, so a page that fails keeps the extras filed', async () => {
    backend.override('GET', '/api/channels/10/messages', {
      body: [
        messageJson({ id: 1, game: { id: 7, status: 'open' } }),
        { id: 2, channel_id: 10, created_at: 'x', poll: { id: 9 } }, // no author: not a message
      ],
    });
    const extras = new MessageExtras();
    await expect(api.fetch(10, extras)).rejects.toBeInstanceOf(JsonReadError);
    expect(extras.games.get(1)?.status).toBe('open');
    expect(extras.polls.get(2)?.id).toBe(9);
  });

  // The last row is a complete message whose poll is an object with a text id, and that fails the
  // page. A poll that is no object at all is merely ignored, as the `absorb` tests below show.
  test.each([
    ['an object', { data: [] }],
    ['a list with a null item', [null]],
    ['a list with a number', [3]],
    ['a malformed poll', [messageJson({ poll: { id: 'x' } })]],
  ])('a page that is %s fails', async (_what, body) => {
    backend.override('GET', '/api/channels/10/messages', { body });
    await expect(api.fetch(10, new MessageExtras())).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('the content body of send and reply', () => {
  // The rows fix where "absent" ends: an empty text or list is dropped, but blanks and a GIF id of
  // 0 are kept. A plain truthiness check on `gifId` would lose the 0.
  test.each([
    ['nothing', {}, {}],
    ['none and empty lists', { body: null, attachmentIds: [], mentionIds: [], gifId: null }, {}],
    ['an empty text counts as none', { body: '' }, {}],
    ['a text of blanks is sent', { body: '   ' }, { body: '   ' }],
    ['only a GIF', { gifId: 9001 }, { gif_id: 9001 }],
    ['a GIF id of 0 is given', { gifId: 0 }, { gif_id: 0 }],
    [
      'everything, in the fixed key order',
      { voiceNoteId: 5, gifId: 4, mentionIds: [3], attachmentIds: [1, 2], body: 'hi' },
      { body: 'hi', attachment_ids: [1, 2], mentioned_user_ids: [3], gif_id: 4, voice_note_id: 5 },
    ],
  ])('%s', (_what, content, expected) => {
    const body = contentBody(content);
    expect(body).toEqual(expected);
    // `toEqual` ignores key order and keys whose value is undefined, so the key lists are compared
    // as well. The last row gives its parts in reverse and must still come out with `body` first.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  test('send posts the body as built, refuses nothing itself, and lets the back end answer', async () => {
    const error = await api.send(10, {}).catch((e: unknown) => e);
    expect(sent('POST', '/api/channels/10/messages').body).toEqual({});
    // Gives `false` when the call succeeded or failed with some other error, so the comparison
    // with 422 fails in those cases too. The same form is used for the other status checks.
    expect(isRequestError(error) && error.status).toBe(422);

    const gif = await api.send(10, { gifId: 9001 });
    expect(backend.requests('POST', '/api/channels/10/messages')[1].body).toEqual({ gif_id: 9001 });
    expect(gif.gifUrl).toMatch(/\/files\/gifs\/9001\.gif$/);
    expect(events.at(-1)).toMatchObject({ channel: 'private-channel.10', event: 'message.sent' });
  });

  // The upload has to finish first because the message refers to the file by the id it returns.
  // The request names no author; the back end takes it from the signed-in session.
  test('an upload, a mention and the text go out together and come back as the created message', async () => {
    const attachment = await api.uploadAttachment(10, localFile('plan.txt', 'the plan'), 'plan.txt');
    const message = await api.send(10, {
      body: 'See the plan',
      attachmentIds: [attachment.id],
      mentionIds: [2],
    });
    expect(message.body).toBe('See the plan');
    expect(message.attachments.map((a) => a.id)).toEqual([attachment.id]);
    expect(message.mentions.map((m) => m.name)).toEqual(['Theo Lindqvist']);
    expect(message.user.email).toBe(DEMO_ACCOUNTS.maya);
  });
});

describe('changes to one message', () => {
  // Unlike `send`, which drops the `body` key for an empty text, `edit` must keep it: clearing the
  // text of message 110 is a real change and marks it as edited.
  test('edit sends the text unchanged, an empty one too, and is broadcast as an update', async () => {
    const edited = await api.edit(110, '');
    expect(sent('PATCH', '/api/messages/110').body).toEqual({ body: '' });
    expect(edited.body).toBe('');
    expect(edited.editedAt).not.toBeNull();
    expect(events).toMatchObject([
      { channel: 'private-channel.10', event: 'message.updated', data: { id: 110 } },
    ]);
  });

  // Both calls are identical, so the back end decides the direction from what it has stored. After
  // the second call the emoji's entry is gone altogether, not left behind with an empty list of
  // users.
  test('toggleReaction flips the member in and out of the emoji and reads the message each time', async () => {
    const on = await api.toggleReaction(102, '🎉');
    expect(sent('POST', '/api/messages/102/reactions').body).toEqual({ emoji: '🎉' });
    expect(on.reactions.map((r) => [r.emoji, [...r.users]])).toEqual([['🎉', ['Maya Okafor']]]);
    const off = await api.toggleReaction(102, '🎉');
    expect(off.reactions).toEqual([]);
    expect(events.map((e) => e.event)).toEqual(['message.updated', 'message.updated']);
  });

  // 108 and 109 are the replies under 101. The parent is broadcast first and each reply gets its
  // own event, so a client can drop messages one by one without knowing the thread.
  test('delete succeeds on an empty reply; the message and its thread are gone, each broadcast', async () => {
    await expect(api.delete(101)).resolves.toBeUndefined();
    expect(sent('DELETE', '/api/messages/101').status).toBe(204);
    expect(events.map((e) => [e.channel, e.event, e.data])).toEqual([
      ['private-channel.10', 'message.deleted', { id: 101 }],
      ['private-channel.10', 'message.deleted', { id: 108 }],
      ['private-channel.10', 'message.deleted', { id: 109 }],
    ]);
    for (const id of [101, 108]) {
      const error = await api.fetchOne(id).catch((e: unknown) => e);
      expect(isRequestError(error) && error.status).toBe(404);
    }
  });

  // Maya's edit of 100 is refused although she is an administrator, and Theo's delete of 102 is
  // refused because he is neither its author nor one. Maya may then delete the very message she
  // could not edit.
  test('only its author edits a message; only its author or an admin deletes it', async () => {
    const theo = signedInContainer(backend, DEMO_ACCOUNTS.theo);
    const theosApi = theo.read(messagesApiProvider);
    for (const attempt of [() => api.edit(100, 'mine now'), () => theosApi.delete(102)]) {
      const error = await attempt().catch((e: unknown) => e);
      expect(isRequestError(error) && error.status).toBe(403);
    }
    // Checked between the refusals and the permitted delete, so it proves that a refused change
    // broadcasts nothing.
    expect(events).toEqual([]);
    // Maya administers the workspace.
    await api.delete(100);
    expect(events.map((e) => e.event)).toEqual(['message.deleted']);
    // `afterEach` disposes just the shared container, so this second session has to be ended here.
    theo.dispose();
  });

  // The answer for 132 is 404, the same as for an id that was deleted, so the status does not
  // reveal that the message exists.
  test('fetchOne reads one message; a conversation the member is not in answers as missing', async () => {
    expect((await api.fetchOne(107)).isBookmarked).toBe(true);
    const error = await api.fetchOne(132).catch((e: unknown) => e);
    expect(isRequestError(error) && error.status).toBe(404);
  });

  // Both replies have a success status but a body no model could be read from. `markRead` and
  // `cancelScheduledMessage` drop the result, so they resolve; passing it through `objectReply`
  // would turn these into failures.
  test('replies of the operations that read nothing are not read', async () => {
    backend.override('POST', '/api/channels/10/read', { status: 200, body: 'not json at all' });
    backend.override('DELETE', '/api/scheduled-messages/5', { status: 202, body: ['whatever'] });
    await expect(api.markRead(10, 110)).resolves.toBeUndefined();
    await expect(api.cancelScheduledMessage(5)).resolves.toBeUndefined();
  });
});

describe('read reports and forwarding', () => {
  // The client sends the message id alone; the user id and name in the broadcast are added by the
  // back end from the session.
  test('markRead posts the newest id read, and the back end tells the members who read up to where', async () => {
    await api.markRead(15, 519);
    expect(sent('POST', '/api/channels/15/read').body).toEqual({ last_read_message_id: 519 });
    expect(events).toEqual([
      {
        channel: 'private-channel.15',
        event: 'message.read',
        data: { user_id: 1, user_name: 'Maya Okafor', last_read_message_id: 519 },
      },
    ]);
  });

  // Here the empty text and lists do go out, the opposite of `contentBody`, so `forward` must not
  // be built on that function. The key list is compared separately because `toEqual` would accept
  // any order.
  test('forward always sends all four keys, and the copy lands in the target conversation', async () => {
    await api.forward(106, 16);
    const request = sent('POST', '/api/channels/16/messages');
    expect(Object.keys(request.body as object)).toEqual([
      'body',
      'attachment_ids',
      'mentioned_user_ids',
      'forwarded_message_id',
    ]);
    expect(request.body).toEqual({
      body: '',
      attachment_ids: [],
      mentioned_user_ids: [],
      forwarded_message_id: 106,
    });
    // Pages run oldest first, so the last item is the copy just made. Its text and two attachments
    // come from message 106, since the request itself carried none.
    const [copy] = (await api.fetch(16, new MessageExtras())).slice(-1);
    expect(copy.body).toBe('Here are the onboarding screens and the brief.');
    expect(copy.attachments).toHaveLength(2);
  });

  // Conversation 10 is open to the member, so the 404 comes from the source message 132 and not
  // from the target.
  test('a message of a conversation the member cannot read cannot be forwarded', async () => {
    const error = await api.forward(132, 10).catch((e: unknown) => e);
    expect(isRequestError(error) && error.status).toBe(404);
    expect(events).toEqual([]);
  });
});

describe('time text', () => {
  // The file runs in New York, so local and UTC differ; 2027-03-14 is the day the clocks go forward there.
  test.each([
    [
      'a morning after the change',
      new Date(2027, 2, 14, 9, 30),
      '2027-03-14T09:30:00.000',
      '2027-03-14T13:30:00.000Z',
    ],
    [
      'the night before it',
      new Date(2027, 2, 13, 23, 5, 7, 250),
      '2027-03-13T23:05:07.250',
      '2027-03-14T04:05:07.250Z',
    ],
  ])('%s', (_what, date, local, utc) => {
    expect(isoLocal(date)).toBe(local);
    expect(isoUtc(date)).toBe(utc);
  });

  // Year 987 is padded to "0987". The second date is built with `Date.UTC`, so the local offset of
  // that distant year plays no part in the expected text.
  test('a year below 1000 keeps four digits', () => {
    expect(isoLocal(new Date(987, 0, 2, 12))).toBe('0987-01-02T12:00:00.000');
    expect(isoUtc(new Date(Date.UTC(987, 0, 2, 12)))).toBe('0987-01-02T12:00:00.000Z');
  });

  // The same moment in UTC would read 13:30, so a mix-up of `isoLocal` and `isoUtc` shows at once.
  test('remind sends the local wall time without an offset', async () => {
    await api.remind(107, new Date(2027, 2, 14, 9, 30));
    expect(sent('POST', '/api/messages/107/remind').body).toEqual({ remind_at: '2027-03-14T09:30:00.000' });
  });

  test('scheduleMessage sends UTC ending in Z and reads the created record; the list and cancel follow', async () => {
    // Far enough ahead to be still pending when the list is read. January is standard time, 5
    // hours behind UTC, so 08:00 local goes out as 13:00Z.
    const sendAt = new Date(2099, 0, 1, 8, 0);
    const created = await api.scheduleMessage(18, 'Happy new year', sendAt);
    expect(sent('POST', '/api/channels/18/scheduled-messages').body).toEqual({
      body: 'Happy new year',
      send_at: '2099-01-01T13:00:00.000Z',
    });
    expect(created.sendAt.getTime()).toBe(sendAt.getTime());
    expect(created.body).toBe('Happy new year');

    expect((await api.scheduledMessages(18)).map((s) => s.id)).toEqual([created.id]);
    await api.cancelScheduledMessage(created.id);
    expect(await api.scheduledMessages(18)).toEqual([]);
  });
});

describe('ScheduledMessage.fromJson', () => {
  const base = { id: 5, channel_id: 18, body: 'hi', send_at: '2027-03-14T13:30:00Z' };
  // Most rows name one instant, 13:30 UTC, in different ways: 15:30 at +02:00 is 13:30Z, and 09:30
  // without a zone is read as New York time. The fraction ".5" means 500 ms, while ".123456" is
  // cut to 123 ms. An id of 5.9 is truncated to 5, not rounded.
  test.each([
    ['a Z time', {}, { id: 5, body: 'hi', at: Date.UTC(2027, 2, 14, 13, 30) }],
    [
      'an offset',
      { send_at: '2027-03-14T15:30:00.5+02:00' },
      { id: 5, body: 'hi', at: Date.UTC(2027, 2, 14, 13, 30, 0, 500) },
    ],
    [
      'microseconds',
      { send_at: '2027-03-14T13:30:00.123456Z' },
      { id: 5, body: 'hi', at: Date.UTC(2027, 2, 14, 13, 30, 0, 123) },
    ],
    [
      'no zone is local time',
      { send_at: '2027-03-14T09:30:00' },
      { id: 5, body: 'hi', at: Date.UTC(2027, 2, 14, 13, 30) },
    ],
    [
      'a fractional id and a numeric body',
      { id: 5.9, body: 42 },
      { id: 5, body: '42', at: Date.UTC(2027, 2, 14, 13, 30) },
    ],
    ['a missing body', { body: undefined }, { id: 5, body: '', at: Date.UTC(2027, 2, 14, 13, 30) }],
  ])('reads %s', (_what, patch, expected) => {
    // The patch is spread after `base`, so an undefined field in it overwrites the valid one and
    // stands for a missing key.
    const record = ScheduledMessage.fromJson({ ...base, ...patch });
    expect({ id: record.id, body: record.body, at: record.sendAt.getTime() }).toEqual(expected);
  });

  // Numbers are read leniently but text is not: 5.9 passes above, yet "5" fails here. The channel
  // id is required even though the rows above do not compare it.
  test.each([
    ['without an id', { id: undefined }],
    ['with an id given as text', { id: '5' }],
    ['without the channel id', { channel_id: undefined }],
    ['with a channel id given as text', { channel_id: '18' }],
    ['without a send time', { send_at: null }],
    ['with a send time that is a number', { send_at: 1_800_000_000 }],
    ['with a send time that is not a date', { send_at: 'next Tuesday' }],
    ['with a month that does not exist', { send_at: '2027-13-01T00:00:00Z' }],
  ])('fails %s', (_what, patch) => {
    expect(() => ScheduledMessage.fromJson({ ...base, ...patch })).toThrow(JsonReadError);
  });
});

describe('MessageExtras.absorb', () => {
  const game = (status: string) => ({ id: 7, status });
  const preview = { url: 'https://a.test', domain: 'a.test' };

  // The value is not an object in each of these rows, and that counts as no poll. An object with a
  // bad id is different: it fails the whole page.
  test.each([
    ['null', null],
    ['a number', 3],
    ['a list', [{ id: 1 }]],
    ['a text', 'poll'],
  ])('a poll that is %s files no poll, and the message still reads', async (_what, poll) => {
    backend.override('GET', '/api/channels/10/messages', { body: [messageJson({ poll })] });
    const extras = new MessageExtras();
    const [message] = await api.fetch(10, extras);
    expect(message.id).toBe(1);
    expect(extras.polls.size).toBe(0);
  });

  // The id is read before any extra, so a JSON without one returns early with all four maps empty.
  // A text id such as "4" throws instead of being converted.
  test('a message without an id files nothing; an id that is not a number fails', () => {
    const extras = new MessageExtras();
    extras.absorb({ poll: { id: 1 }, game: game('open'), link_previews: [preview] });
    expect([extras.polls.size, extras.games.size, extras.calls.size, extras.previews.size]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(() => extras.absorb({ id: '4', poll: { id: 1 } })).toThrow(JsonReadError);
  });

  // The id 4.7 is truncated to 4, so all three calls address one entry; the last check confirms
  // nothing was rounded up to 5. The second call has no game or call and an empty preview list,
  // and leaves all three parts standing. A call without a status counts as active until "ended"
  // replaces it.
  test('entries are replaced by newer parts and never removed by a later read that lacks them', () => {
    const extras = new MessageExtras();
    extras.absorb({ id: 4.7, game: game('open'), call: { id: 1, channel_id: 10 }, link_previews: [preview] });
    extras.absorb({ id: 4, link_previews: [] });
    expect(extras.games.get(4)?.status).toBe('open');
    expect(extras.calls.get(4)?.isActive).toBe(true);
    expect(extras.previews.get(4)).toHaveLength(1);

    extras.absorb({ id: 4, game: game('finished'), call: { id: 1, channel_id: 10, status: 'ended' } });
    expect(extras.games.get(4)?.status).toBe('finished');
    expect(extras.calls.get(4)?.isActive).toBe(false);
    expect(extras.previews.has(5)).toBe(false);
  });

  test('a call without its id fails the absorb', () => {
    expect(() => new MessageExtras().absorb({ id: 4, call: { channel_id: 10 } })).toThrow();
  });
});

describe('GIFs', () => {
  // The empty string is treated differently by parameter: an empty search or category is left out,
  // but an empty cursor is sent as "?cursor=". The space in "yay 1" is encoded as "+".
  test.each([
    ['nothing given', ['', null, null], ''],
    ['empty category and no cursor', ['', '', undefined], ''],
    ['an empty cursor is sent', ['', null, ''], '?cursor='],
    ['all three', ['yay 1', 'Happy', '12'], '?q=yay+1&category=Happy&cursor=12'],
  ] as const)('%s', async (_what, [q, category, cursor], query) => {
    const reply = await api.gifs(q, category, cursor);
    expect(sent('GET', '/api/gifs').query).toBe(query);
    expect(Object.keys(reply)).toEqual(['data', 'next_cursor', 'categories']);
  });

  // `times: 1` limits the first override to a single reply. The extra key must survive, since
  // `gifs` checks that the reply is an object and does not map it to a model.
  test('the reply object comes back unchanged; anything but an object fails', async () => {
    backend.override('GET', '/api/gifs', { body: { data: [{ id: '1' }], extra: true }, times: 1 });
    expect(await api.gifs('')).toEqual({ data: [{ id: '1' }], extra: true });
    backend.override('GET', '/api/gifs', { body: [] });
    await expect(api.gifs('')).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('uploads', () => {
  // The local file is "local-copy.bin" in each row, so the type can come just from the name passed
  // in. Case does not matter, and a leading dot, as in ".profile", does not start an extension.
  test.each([
    ['Report.PDF', 'application/pdf'],
    ['photo.jpeg', 'image/jpeg'],
    ['clip.MOV', 'video/quicktime'],
    ['notes', 'application/octet-stream'],
    ['.profile', 'application/octet-stream'],
    ['archive.xyz', 'application/octet-stream'],
  ])('%s goes as the part "file" with the type %s, under its own name', async (name, type) => {
    const attachment = await api.uploadAttachment(10, localFile('local-copy.bin', 'abc'), name);
    expect(attachment.originalName).toBe(name);
    expect(attachment.sizeBytes).toBe(3);
    const stored = chatTables(backend.db).attachments.get(attachment.id);
    expect(stored?.sent_type).toBe(type);
  });

  // The file has 262144 bytes, but the total counts the whole multipart body with its boundaries
  // and part headers, so it is checked as at least that size and not as equal.
  test('upload progress reaches the caller and ends at the total', async () => {
    const progress: [number, number][] = [];
    const bytes = Buffer.alloc(256 * 1024, 7);
    await api.uploadAttachment(10, localFile('big.bin', bytes), 'big.bin', (s, t) => progress.push([s, t]));
    expect(progress.length).toBeGreaterThan(0);
    const [lastSent, total] = progress[progress.length - 1];
    expect(lastSent).toBe(total);
    expect(total).toBeGreaterThanOrEqual(bytes.length);
  });

  // Form fields travel as text, so 61250 is expected as "61250". Sending a message with the
  // returned id then shows that the id refers to the stored note and that its duration reads back
  // as a number.
  test('a voice note goes as "voice.m4a" whatever the local name, with the duration as decimal text', async () => {
    const id = await api.uploadVoiceNote(10, localFile('rec-0042.aac', 'audio'), 61_250);
    const request = sent('POST', '/api/channels/10/voice-notes');
    expect(request.body).toEqual({ duration_ms: '61250' });
    const note = chatTables(backend.db).voiceNotes.get(id);
    expect([note?.sent_name, note?.sent_type]).toEqual(['voice.m4a', 'audio/mp4']);
    const message = await api.send(10, { voiceNoteId: id });
    expect(message.voiceNote?.durationMs).toBe(61_250);
  });

  // The id must be a whole number: 12.5 is rejected here, while `ScheduledMessage` would truncate
  // it. The status is 201, so the failure comes from the reply's content.
  test.each([
    ['no id', { url: 'x' }],
    ['an id given as text', { id: '12' }],
    ['a fractional id', { id: 12.5 }],
  ])('a voice-note reply with %s fails', async (_what, body) => {
    backend.override('POST', '/api/channels/10/voice-notes', { status: 201, body });
    await expect(api.uploadVoiceNote(10, localFile('r.m4a', 'a'), 10)).rejects.toBeInstanceOf(JsonReadError);
  });

  // `uploadAttachment` awaits the form's file part before it calls the client, so a read error
  // ends the call with no request logged.
  test('a file that cannot be read fails before anything is sent', async () => {
    await expect(api.uploadAttachment(10, join(dir, 'missing.png'), 'missing.png')).rejects.toThrow();
    expect(backend.requests('POST', '/api/channels/10/attachments')).toEqual([]);
  });
});

// `MessagesApi` catches nothing, so callers can rely on the client's own error: its kind, the
// status 500 and the parsed server body all arrive as they were.
test('a failed request reaches the caller unchanged, with its status and the server message', async () => {
  backend.override('POST', '/api/channels/10/messages', { status: 500, body: { message: 'Boom' } });
  const error = await api.send(10, { body: 'x' }).catch((e: unknown) => e);
  expect(isRequestError(error)).toBe(true);
  expect(isRequestError(error) && [error.kind, error.status, error.reply?.data]).toEqual([
    'badResponse',
    500,
    { message: 'Boom' },
  ]);
});
