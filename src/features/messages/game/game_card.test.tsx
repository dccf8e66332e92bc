/*
 * Tests the game rules as plain functions and the card as rendered against a fake API. A card test
 * mounts a game for one viewer, registers the reply a press should get, presses, lets the promises
 * settle, then compares the recorded requests with the games handed to the change callback. The
 * viewer's id decides what is offered, so the same game is mounted for Ann, for Bob and for
 * nobody.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { testContainer } from '../../../../test/container';
import { deferred } from '../../../../test/fakes/auth';
import { fakeApi } from '../../../../test/fakes/api_client';
import { ANN, BOB, game, gameJson } from '../../../../test/fixtures/extras';
import { renderWithApp } from '../../../../test/render';
import { RequestError } from '../../../core/http';
import { veskTheme } from '../../../core/theme';
import type { GameSession } from '../../../models/message_extras';
import { cardAccent } from '../card_parts';
import { GameCard } from './game_card';
import { canJoin, isMyTurn, statusLine } from './game_rules';

/**
 * Lets pending promise callbacks run inside act, so that the state updates they cause are rendered
 * before the next assertion. Five rounds cover the short promise chains used here; a longer chain
 * would need more, and timers are not waited for.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The callback only records the games it receives. The card is never rendered again with them, so
 * it goes on showing the game passed in here, even after a successful move.
 */
async function mount(shown: GameSession, myId: number | null) {
  const container = testContainer();
  const api = fakeApi(container);
  const changed: GameSession[] = [];
  renderWithApp(<GameCard game={shown} myId={myId} onChanged={(g) => changed.push(g)} />, { container });
  await settle();
  return { api, changed };
}

/**
 * Throws when the cell is not rendered, so each use also checks that the board is on screen.
 */
const cell = (i: number) => screen.getByTestId(`game-cell-${i}`);
/** The cells that take a tap, by index. */
const playable = () =>
  screen
    .queryAllByRole('button', { name: /^Row \d, column \d/, disabled: false })
    .map((el) => Number(String(el.props.testID).replace('game-cell-', '')));

// Each row overrides fields of a fixture game in which Ann plays X, Bob plays O and it is Ann's
// move. An empty override therefore reads differently for the two viewers.
describe('the status line', () => {
  test.each([
    [
      'an open game names who opened it',
      { status: 'open', player_o: null },
      ANN.id,
      'Ann is looking for an opponent',
    ],
    [
      'an open game without X',
      { status: 'open', player_x: null, player_o: null },
      BOB.id,
      'Someone is looking for an opponent',
    ],
    ['the viewer to move', {}, ANN.id, 'Your turn!'],
    ['X to move, seen by O', {}, BOB.id, "Ann's turn"],
    ['O to move, seen by X', { turn_user_id: BOB.id }, ANN.id, "Bob's turn"],
    ['the player to move is missing', { turn_user_id: 5, player_o: null }, ANN.id, "Opponent's turn"],
    ['a win', { status: 'finished', winner: ANN }, BOB.id, 'Ann wins! 🎉'],
    ['a draw', { status: 'finished', winner: null }, BOB.id, "It's a draw"],
    ['expired', { status: 'expired' }, ANN.id, 'Game expired'],
    ['cancelled', { status: 'cancelled' }, ANN.id, 'Game expired'],
  ])('%s', (_what, fields, myId, line) => {
    expect(statusLine(game(fields), myId)).toBe(line);
  });
});

describe('joining', () => {
  test('the one who opened the game cannot join it; anyone else can', async () => {
    const open = game({ status: 'open', player_o: null, turn_user_id: null });
    expect(canJoin(open, ANN.id)).toBe(false);
    expect(canJoin(open, BOB.id)).toBe(true);
    expect(canJoin(game({ status: 'open', player_x: null }), BOB.id)).toBe(true);
    expect(canJoin(game(), BOB.id)).toBe(false);

    await mount(open, ANN.id);
    expect(screen.queryByText('Join')).toBeNull();
    expect(screen.getByText('Ann is looking for an opponent')).toBeTruthy();
  });

  test('"Join" sends the join request and hands back the game', async () => {
    const { api, changed } = await mount(game({ status: 'open', player_x: null, player_o: null }), BOB.id);
    // The reply differs from the mounted game in its status, so finding "active" in the recorded
    // games shows that they come from the response and not from the prop.
    api.on('POST', '/games/9/join', () => gameJson({ status: 'active' }));
    fireEvent.press(screen.getByText('Join'));
    await settle();
    expect(api.requests).toEqual([{ method: 'POST', path: '/games/9/join', body: undefined }]);
    expect(changed.map((g) => g.status)).toEqual(['active']);
  });
});

describe('moves', () => {
  test("on the viewer's turn only the empty cells play, and each sends its own index", async () => {
    // X holds cell 0 and O holds cell 7, which leaves the seven indexes expected below.
    const board = ['x', '', '', '', '', '', '', 'o', ''];
    const { api, changed } = await mount(game({ board }), ANN.id);
    expect(playable()).toEqual([1, 2, 3, 4, 5, 6, 8]);
    expect(screen.getByText('Your turn!')).toHaveStyle({ color: cardAccent(veskTheme('light')) });
    // This reply passes the turn to Bob, yet the press on cell 8 below still sends a move, because
    // the card keeps drawing the game it was mounted with, where Ann is to move.
    api.on('POST', '/games/9/move', (r) => gameJson({ board, turn_user_id: BOB.id, echoed: r.body }));
    fireEvent.press(cell(4));
    await settle();
    fireEvent.press(cell(8));
    await settle();
    // Cell 0 already holds X, so this third press must add neither a request nor a recorded game.
    fireEvent.press(cell(0));
    await settle();
    expect(api.requests.map((r) => r.body)).toEqual([{ cell: 4 }, { cell: 8 }]);
    expect(changed).toHaveLength(2);
  });

  test("on the other player's turn no cell reacts", async () => {
    const { api } = await mount(game(), BOB.id);
    expect(playable()).toEqual([]);
    expect(screen.getByText("Ann's turn")).toHaveStyle({ color: veskTheme('light').vesk.palette.muted });
    // Pressing as well as reading the disabled state shows that no request leaves the card.
    fireEvent.press(cell(4));
    await settle();
    expect(api.requests).toEqual([]);
  });

  test('a board of fewer than nine cells shows the rest empty and playable', async () => {
    await mount(game({ board: ['x', 'o'] }), ANN.id);
    expect(playable()).toEqual([2, 3, 4, 5, 6, 7, 8]);
    // Index 7 is the third row (7 / 3 rounded down, plus 1) and the second column (7 % 3, plus 1).
    expect(cell(7).props.accessibilityLabel).toBe('Row 3, column 2, empty');
    expect(cell(0).props.accessibilityLabel).toBe('Row 1, column 1, X');
  });

  test('marks: X in the primary colour, O in the error colour', async () => {
    // One mark of each kind is enough, and more would fail: getByText throws when several elements
    // match.
    await mount(game({ board: ['x', 'o'] }), BOB.id);
    const theme = veskTheme('light');
    expect(screen.getByText('X')).toHaveStyle({ color: cardAccent(theme) });
    expect(screen.getByText('O')).toHaveStyle({ color: theme.colors.error });
  });

  test('a second tap while a move is on its way does nothing; a refused move leaves the board usable', async () => {
    const { api, changed } = await mount(game(), ANN.id);
    // The reply is held open until the test rejects it, so the card can be inspected while the
    // move is still on its way.
    const pending = deferred<unknown>();
    api.on('POST', '/games/9/move', () => pending.promise);
    fireEvent.press(cell(0));
    await settle();
    // It is still Ann's turn and the board is still empty; the pending request alone takes the
    // cells out of play.
    expect(playable()).toEqual([]);
    expect(cell(1)).toBeBusy();
    fireEvent.press(cell(1));
    await settle();
    expect(api.requests).toHaveLength(1);
    pending.reject(
      new RequestError('badResponse', { status: 422, data: { message: 'That cell is taken.' } }),
    );
    await settle();
    expect(changed).toEqual([]);
    expect(screen.getByText('That cell is taken.')).toBeTruthy();
    // Nine playable cells mean that the refused move left no mark behind and that the busy state
    // was lifted.
    expect(playable()).toHaveLength(9);
  });

  test('a refusal without a sentence of its own reads "Invalid move."', async () => {
    const { api } = await mount(game({ status: 'open', player_x: null }), BOB.id);
    // The error's data is a bare string with no message field, so there is no sentence to show and
    // the fallback appears, for a join as well as for a move.
    api.on('POST', '/games/9/join', () => {
      throw new RequestError('badResponse', { status: 500, data: 'oops' });
    });
    fireEvent.press(screen.getByText('Join'));
    await settle();
    expect(screen.getByText('Invalid move.')).toBeTruthy();
  });
});

describe('without a signed-in member', () => {
  // A conversation page can stay open above the login screen after a sign-out: nobody is left to play as.
  test.each([
    ['an open game without X', game({ status: 'open', player_x: null, player_o: null, turn_user_id: null })],
    ['an open game', game({ status: 'open', player_o: null })],
    ['a game whose turn names nobody', game({ turn_user_id: null })],
    ['a game in play', game()],
  ])('%s offers neither joining nor a move', async (_what, shown) => {
    // A missing id must not count as a match. In the game whose turn names nobody, both the turn
    // and the viewer are null, so comparing the two alone would make it the viewer's turn.
    expect(canJoin(shown, null)).toBe(false);
    expect(isMyTurn(shown, null)).toBe(false);
    const { api } = await mount(shown, null);
    expect(screen.queryByText('Join')).toBeNull();
    expect(screen.queryByText('Your turn!')).toBeNull();
    expect(playable()).toEqual([]);
    // The board is drawn for open games too, so this press finds its cell in each case and must
    // still send nothing.
    fireEvent.press(cell(4));
    await settle();
    expect(api.requests).toEqual([]);
  });
});
