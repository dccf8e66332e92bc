/*
 * Plays the tic-tac-toe endpoints through a backend started anew before each test, so every test
 * counts on finding the demo game open again. Requests go out through per-account callers, while
 * the recorded broadcasts show what the conversation would have been told. A test that needs a
 * running game calls `started` and then `play`, because a move is refused until the second player
 * has joined. Two tests also pass the server's JSON through the client's own realtime decoder,
 * which ties the two sides to the same field names.
 */
import { asAccount, recordBroadcasts } from '../../test/backend_calls';
import { RtGame, RtMessage, decodeRtEvent } from '../../src/core/realtime/rt_events';
import type { Broadcast } from '../db';
import { DEMO_ACCOUNTS } from '../seed';
import { startDevBackend, type DevBackend } from '../server';
import { DEMO_GAME } from './games';

let backend: DevBackend;
let events: Broadcast[];
let maya: ReturnType<typeof asAccount>;
let theo: ReturnType<typeof asAccount>;

const GAME = `/api/games/${DEMO_GAME.id}`;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
  // Recording starts before any request, so the join made by `started` is among the events a test
  // counts.
  events = recordBroadcasts(backend);
  maya = asAccount(backend, DEMO_ACCOUNTS.maya);
  theo = asAccount(backend, DEMO_ACCOUNTS.theo);
});

afterEach(() => backend.close());

interface GameReply {
  status: string;
  board: string[];
  turn_user_id: number | null;
  player_x: { id: number; name: string } | null;
  player_o: { id: number; name: string } | null;
  winner: { id: number; name: string } | null;
}

/** Maya joins Theo's demo game: Theo plays X and moves first. */
async function started(): Promise<void> {
  const joined = await maya.post(`${GAME}/join`);
  expect(joined.json).toMatchObject({
    status: 'active',
    player_x: { id: 2, name: 'Theo Lindqvist' },
    player_o: { id: 1, name: 'Maya Okafor' },
    turn_user_id: 2,
  });
}

/** Plays cells in turn, X first; every move must be accepted. */
async function play(cells: number[]): Promise<GameReply> {
  let last: unknown = null;
  for (const [i, cell] of cells.entries()) {
    // Even positions are Theo's and odd ones Maya's: [0, 3, 1] means Theo 0, Maya 3, Theo 1. Each
    // move is awaited before the next, or the turn check could refuse it.
    const reply = await (i % 2 === 0 ? theo : maya).post(`${GAME}/move`, { cell });
    expect(reply.status).toBe(200);
    last = reply.json;
  }
  // An empty list sends nothing and returns null in spite of the type, so a caller passing [] must
  // not read the result.
  return last as GameReply;
}

test('two members play in turn to a win, every change going live as the client reads it', async () => {
  await started();
  // Theo takes 0, 1 and 2, the top row, against Maya's 3 and 4, so the fifth move wins with four
  // cells still empty.
  const won = await play([0, 3, 1, 4, 2]);
  expect(won).toMatchObject({
    status: 'finished',
    board: ['x', 'x', 'x', 'o', 'o', '', '', '', ''],
    turn_user_id: null,
    winner: { id: 2, name: 'Theo Lindqvist' },
  });
  // Cell 5 is free and Maya would be next in turn, so only the finished status can cause this
  // refusal.
  expect((await maya.post(`${GAME}/move`, { cell: 5 })).json).toEqual({
    message: 'This game is not in play.',
  });

  // One join and five moves make six; the refused move throws before the route reaches its
  // broadcast.
  expect(events.map((e) => [e.channel, e.event])).toEqual(
    Array.from({ length: 6 }, () => ['private-channel.13', 'game.updated']),
  );
  const decoded = events.map((e) => decodeRtEvent(e.event, e.data as Record<string, unknown>) as RtGame);
  expect(decoded.every((e) => e instanceof RtGame && e.game.messageId === DEMO_GAME.messageId)).toBe(true);
  expect(decoded[5].game.winner?.name).toBe('Theo Lindqvist');
});

test('a full board without three in a row is a draw', async () => {
  await started();
  // x o x / x o o / o x x
  expect(await play([0, 1, 2, 4, 3, 5, 7, 6, 8])).toMatchObject({
    status: 'finished',
    winner: null,
    turn_user_id: null,
  });
});

/**
 * Reads the board from the message list, not from a move's reply, so it shows what the store holds
 * after a refusal.
 */
const board = async () => {
  const page = (await theo.get('/api/channels/13/messages')).json as { id: number; game?: GameReply }[];
  return page.find((m) => m.id === DEMO_GAME.messageId)?.game?.board;
};
const priya = () => asAccount(backend, DEMO_ACCOUNTS.priya);

// The requests are functions because this table is built when the module loads, before
// `beforeEach` has set the accounts.
test.each([
  ['a move out of turn', [], () => maya.post(`${GAME}/move`, { cell: 4 }), 422, 'It is not your turn.'],
  ['a move on a taken cell', [4], () => maya.post(`${GAME}/move`, { cell: 4 }), 422, 'That cell is taken.'],
  [
    'a move by a member who is not playing',
    [],
    () => priya().post(`${GAME}/move`, { cell: 4 }),
    403,
    'You are not playing this game.',
  ],
  [
    'a cell off the board',
    [],
    () => theo.post(`${GAME}/move`, { cell: 9 }),
    422,
    'The cell must be a number from 0 to 8.',
  ],
  [
    'a cell given as text',
    [],
    () => theo.post(`${GAME}/move`, { cell: '4' }),
    422,
    'The cell must be a number from 0 to 8.',
  ],
  ['joining a game in play', [], () => priya().post(`${GAME}/join`), 422, 'This game has already started.'],
])('refuses %s and leaves the game as it was', async (_what, moves, request, status, message) => {
  await started();
  await play(moves);
  const before = await board();
  // Drops the events of the join and the opening moves, so the last check sees only what the
  // refused request sent.
  events.length = 0;
  expect(await request()).toEqual({ status, json: { message } });
  expect(await board()).toEqual(before);
  expect(events).toEqual([]);
});

test('who may join an open game', async () => {
  expect(await theo.post(`${GAME}/join`)).toEqual({
    status: 422,
    json: { message: 'You cannot join your own game.' },
  });
  // Sam is not in the conversation: the game does not exist for him.
  expect((await asAccount(backend, DEMO_ACCOUNTS.sam).post(`${GAME}/join`)).status).toBe(404);
  expect((await asAccount(backend, null).post(`${GAME}/join`)).status).toBe(401);
  expect(events).toEqual([]);
});

test('the demo game rides on its message, open and waiting for an opponent', async () => {
  const page = (await maya.get('/api/channels/13/messages')).json as Record<string, unknown>[];
  const event = decodeRtEvent(
    'message.sent',
    page.find((m) => m.id === DEMO_GAME.messageId)!,
  ) as RtMessage;
  expect(event.game).toMatchObject({ id: DEMO_GAME.id, status: 'open', playerO: null });
  expect(event.game?.playerX?.name).toBe('Theo Lindqvist');
  expect(event.game?.board).toHaveLength(9);
});
