/*
 * Draws a tic-tac-toe board from the game it is given and sends a join or a move to the back end.
 * The rule functions turn that game and the member's id into whose turn it is, whether joining is
 * offered, the cell texts and the status line. A press goes through one shared request hook, and
 * the returned game goes to the owner through onChanged, so the board changes when the owner
 * passes the new game in. While a request is under way, the cells and the Join button are both
 * disabled.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { fontFor, useVeskTheme, withAlpha } from '../../../core/theme';
import type { GameSession } from '../../../models/message_extras';
import { socialApiProvider } from '../../social/social_api';
import { useCardRequest } from '../card_request';
import { cardAccent, DecorativeIcon } from '../card_parts';
import { canJoin, cellText, isMyTurn, playersLine, statusLine } from './game_rules';

export interface GameCardProps {
  /** The game as the owner holds it; the card keeps no copy. */
  readonly game: GameSession;
  /** The signed-in member, or none when nobody is signed in (the card then only shows the game). */
  readonly myId: number | null;
  /** Takes the game that a join or a move returned, for the owner to store. */
  readonly onChanged: (game: GameSession) => void;
}

const CARD_WIDTH = 230;
const CELL = 56;

/**
 * A two-player tic-tac-toe game under its message. The rules are the back end's: the card shows the state it
 * is given and offers joining and moves only when that state allows them.
 */
export function GameCard({ game, myId, onChanged }: GameCardProps) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  const accent = cardAccent(theme);
  const { busy, run } = useCardRequest<GameSession>(onChanged);
  const myTurn = isMyTurn(game, myId);
  // Cannot hold together with myTurn: joining needs the status 'open', a turn needs 'active'.
  const joinable = canJoin(game, myId);

  // The index counts cells row by row from the top left, 0 to 8. Nothing is drawn ahead of the
  // reply; the mark appears once the owner stores the returned game.
  const move = (index: number) =>
    void run((c) => c.read(socialApiProvider).move(game.id, index), 'Invalid move.');
  const join = () => void run((c) => c.read(socialApiProvider).joinGame(game.id), 'Invalid move.');

  const rows = [0, 1, 2].map((row) => (
    <View key={row} style={styles.row}>
      {[0, 1, 2].map((column) => {
        // Row 1, column 2 gives 1 * 3 + 2 = 5, which is the position in the board, in the request
        // and in the test id.
        const index = row * 3 + column;
        const text = cellText(game, index);
        // A cell the board does not hold reads as '' and can be played like an empty one. The busy
        // check keeps a second press from sending another move while the first is unanswered.
        const playable = myTurn && text === '' && !busy;
        // Upper case is for display and the spoken label; the colour below compares the text as
        // the board holds it, so a lower-case 'x' takes the accent and other marks the error
        // colour.
        const mark = text.toUpperCase();
        return (
          <Pressable
            key={index}
            onPress={playable ? () => move(index) : undefined}
            disabled={!playable}
            accessibilityRole="button"
            accessibilityLabel={`Row ${row + 1}, column ${column + 1}, ${mark === '' ? 'empty' : mark}`}
            aria-busy={busy}
            testID={`game-cell-${index}`}
            style={[
              styles.cell,
              {
                backgroundColor: withAlpha(palette.fill, 0.5),
                borderColor: playable ? withAlpha(accent, 0.4) : palette.line,
              },
            ]}
          >
            <Text
              style={[styles.mark, fontFor('700'), { color: text === 'x' ? accent : theme.colors.error }]}
            >
              {mark}
            </Text>
          </Pressable>
        );
      })}
    </View>
  ));

  return (
    <View
      testID={`game-card-${game.id}`}
      style={[styles.card, { borderColor: palette.line, backgroundColor: palette.raised }]}
    >
      <View style={styles.header}>
        <DecorativeIcon source="grid" size={18} color={accent} />
        <Text style={[styles.title, fontFor('700'), { color: palette.onSurface }]}>Tic-tac-toe</Text>
      </View>
      <Text style={[styles.players, { color: palette.muted }]}>{playersLine(game)}</Text>
      <View style={styles.board}>{rows}</View>
      <View style={styles.status}>
        <Text
          style={[styles.statusText, fontFor('600'), { color: myTurn ? accent : palette.muted }]}
          accessibilityLiveRegion="polite"
          testID="game-status"
        >
          {statusLine(game, myId)}
        </Text>
        {joinable && (
          <Button
            mode="contained"
            compact
            onPress={join}
            disabled={busy}
            buttonColor={theme.colors.primary}
            textColor={theme.colors.onPrimary}
            hitSlop={{ top: 4, bottom: 4 }}
            labelStyle={fontFor('600')}
            testID="game-join"
          >
            Join
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * The board is 3 * 56 + 2 * 6 = 180 wide and the card leaves 230 - 2 * 12 - 2 * 1 = 204 inside, so
 * a larger cell or gap has 24 to spare.
 */
const styles = StyleSheet.create({
  card: { width: CARD_WIDTH, borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, lineHeight: 20 },
  players: { fontSize: 12, lineHeight: 16 },
  board: { alignSelf: 'center', gap: 6 },
  row: { flexDirection: 'row', gap: 6 },
  cell: {
    width: CELL,
    height: CELL,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { fontSize: 26, lineHeight: 32 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  statusText: { flex: 1, fontSize: 12, lineHeight: 16 },
});
