import type { Db, DevUser } from '../db';
import { broadcastToConversation } from '../realtime';
import { bodyObject, HttpError, intParam, requireUser, type Ctx, type Router } from '../router';
import { memberChannel } from '../access';
import { addMessageExtra } from '../views/messages';
import { userName } from '../views/users';

/**
 * Tic-tac-toe games that ride on messages. The one who opened a game plays X; the first other member of the
 * conversation to join plays O, and X moves first. The server keeps the rules: turns alternate, a move goes on
 * an empty cell, three in a row wins and a full board without one is a draw. Every change goes live on the
 * conversation's channel as "game.updated".
 */

export interface GameRecord {
  id: number;
  channel_id: number;
  message_id: number;
  status: 'open' | 'active' | 'finished';
  /** Nine cells, row by row from the top left: "x", "o" or "". */
  board: string[];
  player_x: number | null;
  player_o: number | null;
  turn_user_id: number | null;
  winner_id: number | null;
}

const LINES = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

/** The games of the store, keyed by id. */
export function gameTable(db: Db): Map<number, GameRecord> {
  let table = db.extra.games as Map<number, GameRecord> | undefined;
  if (!table) {
    table = new Map();
    db.extra.games = table;
  }
  return table;
}

function player(db: Db, id: number | null): { id: number; name: string } | null {
  if (id === null) return null;
  return { id, name: userName(db, id) };
}

export function gameJson(db: Db, game: GameRecord): Record<string, unknown> {
  return {
    id: game.id,
    channel_id: game.channel_id,
    message_id: game.message_id,
    status: game.status,
    board: [...game.board],
    turn_user_id: game.turn_user_id,
    player_x: player(db, game.player_x),
    player_o: player(db, game.player_o),
    winner: player(db, game.winner_id),
  };
}

/** The mark that has three in a row, or none. */
export function winningMark(board: readonly string[]): string | null {
  for (const [a, b, c] of LINES) {
    if (board[a] !== '' && board[a] === board[b] && board[a] === board[c]) return board[a];
  }
  return null;
}

/** The game with that id when its message still stands in a conversation the account belongs to; 404 else. */
function visibleGame(ctx: Ctx, id: number): GameRecord {
  const game = gameTable(ctx.db).get(id);
  const notFound = new HttpError(404, { message: 'Game not found.' });
  if (!game || !ctx.db.messages.some((m) => m.id === game.message_id)) throw notFound;
  try {
    memberChannel(ctx, game.channel_id);
  } catch (error) {
    if (error instanceof HttpError && error.status === 404) throw notFound;
    throw error;
  }
  return game;
}

function join(game: GameRecord, user: DevUser): void {
  if (game.status !== 'open') throw new HttpError(422, { message: 'This game has already started.' });
  if (game.player_x === user.id) throw new HttpError(422, { message: 'You cannot join your own game.' });
  if (game.player_x === null) {
    // An open game without an X: the first to join takes it, and the game waits on for an O.
    game.player_x = user.id;
    return;
  }
  game.player_o = user.id;
  game.status = 'active';
  game.turn_user_id = game.player_x;
}

function move(game: GameRecord, user: DevUser, cell: unknown): void {
  if (!Number.isInteger(cell) || (cell as number) < 0 || (cell as number) > 8) {
    throw new HttpError(422, { message: 'The cell must be a number from 0 to 8.' });
  }
  if (game.status !== 'active') throw new HttpError(422, { message: 'This game is not in play.' });
  if (user.id !== game.player_x && user.id !== game.player_o) {
    throw new HttpError(403, { message: 'You are not playing this game.' });
  }
  if (game.turn_user_id !== user.id) throw new HttpError(422, { message: 'It is not your turn.' });
  const index = cell as number;
  if (game.board[index] !== '') throw new HttpError(422, { message: 'That cell is taken.' });
  const mark = user.id === game.player_x ? 'x' : 'o';
  game.board[index] = mark;
  if (winningMark(game.board) === mark) {
    game.status = 'finished';
    game.winner_id = user.id;
    game.turn_user_id = null;
  } else if (game.board.every((c) => c !== '')) {
    game.status = 'finished';
    game.turn_user_id = null;
  } else {
    game.turn_user_id = mark === 'x' ? game.player_o : game.player_x;
  }
}

/** The demo game: Theo opened it in "Launch crew" and waits for an opponent. */
export const DEMO_GAME = { id: 800, messageId: 136, channelId: 13, openerId: 2 } as const;

function seedDemoGame(db: Db): void {
  if (
    !db.channels.some((c) => c.id === DEMO_GAME.channelId) ||
    db.messages.some((m) => m.id === DEMO_GAME.messageId)
  ) {
    return;
  }
  db.messages.push({
    id: DEMO_GAME.messageId,
    channel_id: DEMO_GAME.channelId,
    user_id: DEMO_GAME.openerId,
    body: 'Anyone up for a quick game?',
    created_at: '2026-12-01T12:20:00.000Z',
  });
  gameTable(db).set(DEMO_GAME.id, {
    id: DEMO_GAME.id,
    channel_id: DEMO_GAME.channelId,
    message_id: DEMO_GAME.messageId,
    status: 'open',
    board: Array.from({ length: 9 }, () => ''),
    player_x: DEMO_GAME.openerId,
    player_o: null,
    turn_user_id: null,
    winner_id: null,
  });
}

export function registerGameRoutes(router: Router, db: Db): void {
  seedDemoGame(db);
  addMessageExtra(db, 'game', (message) => {
    const game = [...gameTable(db).values()].find((g) => g.message_id === message.id);
    return game ? gameJson(db, game) : undefined;
  });

  const change = (path: string, apply: (game: GameRecord, user: DevUser, ctx: Ctx) => void) =>
    router.on('POST', path, (ctx) => {
      const user = requireUser(ctx);
      const game = visibleGame(ctx, intParam(ctx, 'id'));
      apply(game, user, ctx);
      const json = gameJson(db, game);
      broadcastToConversation(db, game.channel_id, 'game.updated', json);
      return { body: json };
    });

  change('/api/games/:id/join', (game, user) => join(game, user));
  change('/api/games/:id/move', (game, user, ctx) => move(game, user, bodyObject(ctx).cell));
}
