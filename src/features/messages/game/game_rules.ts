import type { GameSession } from '../../../models/message_extras';

/**
 * A member may join an open game that someone else opened. Without a signed-in member (a page left open above
 * the login screen) there is nobody to join as.
 */
export function canJoin(game: GameSession, myId: number | null): boolean {
  if (myId === null || game.status !== 'open') return false;
  return game.playerX === null || game.playerX.id !== myId;
}

/** The member's turn in a game in play; never without a signed-in member, even when the game names no one. */
export function isMyTurn(game: GameSession, myId: number | null): boolean {
  return myId !== null && game.status === 'active' && game.turnUserId === myId;
}

/** The text of a cell; the board may hold fewer than nine, and the missing ones are empty. */
export function cellText(game: GameSession, index: number): string {
  return index < game.board.length ? game.board[index] : '';
}

/** The line under the board: who is waiting, whose turn it is, or how the game ended. */
export function statusLine(game: GameSession, myId: number | null): string {
  switch (game.status) {
    case 'open':
      return `${game.playerX?.name ?? 'Someone'} is looking for an opponent`;
    case 'active': {
      if (isMyTurn(game, myId)) return 'Your turn!';
      const player =
        game.playerX !== null && game.turnUserId === game.playerX.id ? game.playerX : game.playerO;
      return `${player?.name ?? 'Opponent'}'s turn`;
    }
    case 'finished':
      return game.winner !== null ? `${game.winner.name} wins! 🎉` : "It's a draw";
    default:
      return 'Game expired';
  }
}

/** "X <name>  vs  O <name>", with "?" for a missing X and "…" for a missing O. */
export function playersLine(game: GameSession): string {
  return `X ${game.playerX?.name ?? '?'}  vs  O ${game.playerO?.name ?? '…'}`;
}
