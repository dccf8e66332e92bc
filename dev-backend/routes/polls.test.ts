/*
 * Runs the poll routes against a started dev backend, through one caller per demo account, and
 * checks both halves of each change: the reply to the caller and the broadcast to the
 * conversation. Before each test a backend comes up and a recorder is attached to it, so the
 * shared events array holds what was broadcast since then. Most tests first let Theo create a
 * poll, then vote, withdraw or close as other accounts and compare the counts. Broadcasts and page
 * messages also go through the client's own decoder, which ties the server's JSON to what the
 * client reads.
 */
import { asAccount, recordBroadcasts } from '../../test/backend_calls';
import { RtMessage, RtPoll, decodeRtEvent } from '../../src/core/realtime/rt_events';
import type { Broadcast } from '../db';
import { DEMO_ACCOUNTS } from '../seed';
import { startDevBackend, type DevBackend } from '../server';
import { DEMO_POLL, pollTable } from './polls';

let backend: DevBackend;
/**
 * Filled by the recorder as requests run. Clear it in place with length = 0; assigning a new array
 * would cut the tests off from the one being recorded into.
 */
let events: Broadcast[];
let maya: ReturnType<typeof asAccount>;
let theo: ReturnType<typeof asAccount>;
let priya: ReturnType<typeof asAccount>;
let sam: ReturnType<typeof asAccount>;

beforeEach(async () => {
  // Port 0 asks the system for any free port, so test files running side by side don't collide.
  backend = await startDevBackend({ port: 0, quiet: true });
  events = recordBroadcasts(backend);
  maya = asAccount(backend, DEMO_ACCOUNTS.maya);
  theo = asAccount(backend, DEMO_ACCOUNTS.theo);
  priya = asAccount(backend, DEMO_ACCOUNTS.priya);
  // Sam is in the workspace but not in "Launch crew" (13).
  sam = asAccount(backend, DEMO_ACCOUNTS.sam);
});

afterEach(() => backend.close());

/**
 * The part of pollJson's output that these tests read. my_option_ids depends on who asks: it holds
 * the caller's own choices.
 */
interface PollReply {
  id: number;
  message_id: number;
  is_closed: boolean;
  total_voters: number;
  my_option_ids: number[];
  options: { id: number; label: string; votes_count: number }[];
}

/** Theo asks "Launch crew" a question; the reply is the new message, the poll inside it. */
async function theosPoll(fields: Record<string, unknown> = {}): Promise<PollReply> {
  // The padded question and the blank second option are deliberate: the route trims texts and
  // drops empty ones, so four entries become three options. The fields argument is spread last and
  // can override any default.
  const reply = await theo.post('/api/channels/13/polls', {
    question: ' Lunch? ',
    options: ['Pizza', ' ', 'Sushi', 'Tacos'],
    allow_multiple: false,
    ...fields,
  });
  expect(reply.status).toBe(201);
  return (reply.json as { poll: PollReply }).poll;
}

/**
 * Vote counts in the poll's option order, so [0, 1, 0] means one vote for the second option.
 */
const counts = (poll: unknown) => (poll as PollReply).options.map((o) => o.votes_count);

test('a poll goes live as a new message, votes change and withdraw, and closing ends the voting', async () => {
  const poll = await theosPoll();
  expect(poll.options.map((o) => o.label)).toEqual(['Pizza', 'Sushi', 'Tacos']);
  // Ids are taken by position, which works because the options keep the order in which they were
  // sent.
  const [pizza, sushi] = poll.options.map((o) => o.id);

  const voted = await maya.post(`/api/polls/${poll.id}/votes`, { option_ids: [pizza] });
  expect(voted.json).toMatchObject({ total_voters: 1, my_option_ids: [pizza] });
  // A second vote replaces the first: one member, one choice.
  const changed = await maya.post(`/api/polls/${poll.id}/votes`, { option_ids: [sushi] });
  // Maya's stored choice is overwritten, not added to, so pizza falls back to 0 as sushi rises to
  // 1.
  expect(counts(changed.json)).toEqual([0, 1, 0]);
  await theo.post(`/api/polls/${poll.id}/votes`, { option_ids: [sushi] });
  // Sushi has two votes here, Maya's and Theo's. Deleting Maya's entry leaves Theo's, hence one
  // voter and [0, 1, 0] again.
  const withdrawn = await maya.delete(`/api/polls/${poll.id}/votes`);
  expect(withdrawn.json).toMatchObject({ total_voters: 1, my_option_ids: [] });
  expect(counts(withdrawn.json)).toEqual([0, 1, 0]);

  // Closing keeps the votes, so Theo's reply still names his own choice.
  const closed = await theo.post(`/api/polls/${poll.id}/close`);
  expect(closed.json).toMatchObject({ is_closed: true, my_option_ids: [sushi] });
  const late = await maya.post(`/api/polls/${poll.id}/votes`, { option_ids: [pizza] });
  expect(late).toEqual({ status: 422, json: { message: 'This poll is closed.' } });

  // Four updates match four changes: Maya's vote, her switch, Theo's vote and Maya's withdrawal.
  // The late vote is refused before anything is published, so nothing follows poll.closed.
  expect(events.map((e) => [e.channel, e.event])).toEqual([
    ['private-channel.13', 'message.sent'],
    ['private-channel.13', 'poll.updated'],
    ['private-channel.13', 'poll.updated'],
    ['private-channel.13', 'poll.updated'],
    ['private-channel.13', 'poll.updated'],
    ['private-channel.13', 'poll.closed'],
  ]);
  const decoded = events.map((e) => decodeRtEvent(e.event, e.data as Record<string, unknown>));
  const sent = decoded[0] as RtMessage;
  expect(sent).toBeInstanceOf(RtMessage);
  // The poll must point back at the very message that carries it.
  expect([sent.poll?.id, sent.poll?.messageId, sent.message.id]).toEqual([
    poll.id,
    poll.message_id,
    poll.message_id,
  ]);
  for (const event of decoded.slice(1)) {
    expect(event).toBeInstanceOf(RtPoll);
    // Everyone receives the same event, so it carries nobody's own choice.
    expect((event as RtPoll).poll.myOptionIds).toEqual([]);
    expect((event as RtPoll).poll.messageId).toBe(poll.message_id);
  }
  expect((decoded[5] as RtPoll).poll.isClosed).toBe(true);
});

test('a poll of several choices counts each, and a page shows every member their own', async () => {
  const poll = await theosPoll({ allow_multiple: true });
  const [pizza, sushi, tacos] = poll.options.map((o) => o.id);
  // Pizza is sent twice on purpose. Repeats collapse to the first occurrence, so the stored choice
  // is [pizza, tacos].
  await maya.post(`/api/polls/${poll.id}/votes`, { option_ids: [pizza, tacos, pizza] });
  await theo.post(`/api/polls/${poll.id}/votes`, { option_ids: [sushi] });
  // Reads the poll from the channel's message page as the given member, since the page fills
  // my_option_ids for whoever asks.
  const pollIn = async (as: typeof maya) => {
    const page = (await as.get('/api/channels/13/messages')).json as { id: number; poll?: PollReply }[];
    return page.find((m) => m.id === poll.message_id)!.poll!;
  };
  // Voters are members, not choices: three options were chosen, but by two people.
  expect(await pollIn(maya)).toMatchObject({ total_voters: 2, my_option_ids: [pizza, tacos] });
  expect(await pollIn(theo)).toMatchObject({ my_option_ids: [sushi] });
  expect(counts(await pollIn(priya))).toEqual([1, 1, 1]);
});

test('the author or an admin may close a poll, and closing twice tells nobody again', async () => {
  const poll = await theosPoll();
  // Priya belongs to the conversation and can see the poll, so she gets 403; an outsider would get
  // 404.
  expect(await priya.post(`/api/polls/${poll.id}/close`)).toEqual({
    status: 403,
    json: { message: 'Only the author or an admin can close this poll.' },
  });
  // Maya is an admin.
  expect((await maya.post(`/api/polls/${poll.id}/close`)).status).toBe(200);
  // The second close still succeeds and returns the closed poll; only the broadcast is left out.
  expect((await theo.post(`/api/polls/${poll.id}/close`)).json).toMatchObject({ is_closed: true });
  expect(events.filter((e) => e.event === 'poll.closed')).toHaveLength(1);
});

describe('refusals, none of which goes live', () => {
  let poll: PollReply;
  beforeEach(async () => {
    poll = await theosPoll();
    // Drops the message.sent of the setup poll, so whatever is recorded afterwards comes from the
    // refused request.
    events.length = 0;
  });

  // The table is built while tests are collected, before any beforeEach has run. Each request is
  // therefore a function that reads poll and the accounts when called; using them directly here
  // would find them undefined. Option 701 belongs to the seeded demo poll, so it is a real id but
  // not one of this poll's.
  test.each([
    [
      'two options of a single-choice poll',
      () =>
        maya.post(`/api/polls/${poll.id}/votes`, { option_ids: poll.options.slice(0, 2).map((o) => o.id) }),
      422,
    ],
    ['an option of another poll', () => maya.post(`/api/polls/${poll.id}/votes`, { option_ids: [701] }), 422],
    ['a vote for nothing', () => maya.post(`/api/polls/${poll.id}/votes`, { option_ids: [] }), 422],
    [
      'a vote from outside the conversation',
      () => sam.post(`/api/polls/${poll.id}/votes`, { option_ids: [poll.options[0].id] }),
      404,
    ],
    ['a withdrawal from outside', () => sam.delete(`/api/polls/${poll.id}/votes`), 404],
    ['closing from outside', () => sam.post(`/api/polls/${poll.id}/close`), 404],
    [
      'a vote without signing in',
      () => asAccount(backend, null).post(`/api/polls/${poll.id}/votes`, { option_ids: [1] }),
      401,
    ],
    [
      'a poll in a conversation of others',
      () => sam.post('/api/channels/13/polls', { question: 'q', options: ['a', 'b'] }),
      404,
    ],
    [
      'a poll of one option',
      () => theo.post('/api/channels/13/polls', { question: 'q', options: ['a', '  '] }),
      422,
    ],
    [
      'a poll of eleven options',
      () =>
        theo.post('/api/channels/13/polls', {
          question: 'q',
          options: Array.from({ length: 11 }, (_, i) => `o${i}`),
        }),
      422,
    ],
    [
      'a blank question',
      () => theo.post('/api/channels/13/polls', { question: '  ', options: ['a', 'b'] }),
      422,
    ],
    [
      'a deadline without a zone',
      () =>
        theo.post('/api/channels/13/polls', {
          question: 'q',
          options: ['a', 'b'],
          closes_at: '2099-01-01T10:00:00',
        }),
      422,
    ],
    [
      'a deadline in the past',
      () =>
        theo.post('/api/channels/13/polls', {
          question: 'q',
          options: ['a', 'b'],
          closes_at: '2001-01-01T10:00:00.000Z',
        }),
      422,
    ],
  ])('%s', async (_what, request, status) => {
    expect((await request()).status).toBe(status);
    expect(events).toEqual([]);
  });

  test('a poll whose deadline has passed takes no votes and reads closed', async () => {
    // The deadline is written straight into the store because the create route refuses past dates.
    // closed_at stays null, so this covers the closing that isClosed works out from the clock on
    // each read.
    pollTable(backend.db).get(poll.id)!.closes_at = new Date(Date.now() - 1000).toISOString();
    expect(
      (await maya.post(`/api/polls/${poll.id}/votes`, { option_ids: [poll.options[0].id] })).status,
    ).toBe(422);
    expect((await maya.delete(`/api/polls/${poll.id}/votes`)).status).toBe(422);
    const page = (await maya.get('/api/channels/13/messages')).json as { id: number; poll?: PollReply }[];
    expect(page.find((m) => m.id === poll.message_id)?.poll?.is_closed).toBe(true);
  });

  test('a poll whose message was deleted is gone', async () => {
    expect((await theo.delete(`/api/messages/${poll.message_id}`)).status).toBe(204);
    // Clears whatever the creation or the deletion broadcast, leaving only the vote to be watched.
    events.length = 0;
    expect(
      (await maya.post(`/api/polls/${poll.id}/votes`, { option_ids: [poll.options[0].id] })).status,
    ).toBe(404);
    expect(events).toEqual([]);
  });
});

test('the demo poll rides on its message in "Launch crew" and reads whole on the client', async () => {
  const page = (await priya.get('/api/channels/13/messages')).json as Record<string, unknown>[];
  const message = page.find((m) => m.id === DEMO_POLL.messageId)!;
  // A message from the page is decoded as if it had arrived live, so both must share one shape.
  const event = decodeRtEvent('message.sent', message) as RtMessage;
  expect(event.poll).toMatchObject({
    id: DEMO_POLL.id,
    allowMultiple: true,
    isClosed: false,
    totalVoters: 1,
  });
  // Priya is the demo poll's author and its only seeded voter, so these are her own choices.
  expect(event.poll?.myOptionIds).toEqual([702, 703]);
});
