/**
 * The web page of the poll and game browser flow: it signs in with the app's own login screen, loads one
 * conversation (?channel=N, "Launch crew" by default), listens to its live stream and shows each message that
 * carries a poll or a game with its card, in the app's theme (?theme=dark, light otherwise). The cards are
 * wired as the conversation page wires them: each hands its record back, which is stored under the message id,
 * and live poll and game events update the same store.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { BenchWebRoot } from '../../../bench/web_root';
import { apiErrorMessage } from '../../../src/core/http';
import { Container } from '../../../src/core/container';
import { useContainer } from '../../../src/core/container';
import { realtimeProvider, RtDeleted, RtGame, RtMessage, RtPoll, RtKind } from '../../../src/core/realtime';
import { fontFor, useVeskTheme } from '../../../src/core/theme';
import { DecorativeIcon, UiHost } from '../../../src/core/ui';
import { authControllerProvider, currentUserProvider } from '../../../src/core/session';
import { LoginScreen } from '../../../src/features/auth/login_screen/login_screen';
import { GameCard } from '../../../src/features/messages/game';
import { MessageExtras, messagesApiProvider } from '../../../src/features/messages/messages_api';
import { mergePoll, PollCard, showCreatePollSheet } from '../../../src/features/messages/polls';
import type { Message } from '../../../src/models/message';
import type { GameSession, Poll } from '../../../src/models/message_extras';
import type { User } from '../../../src/models/user';

/**
 * The optional access lets the module load where there is no `location`, in which case the
 * defaults apply.
 */
const params = new URLSearchParams(globalThis.location?.search ?? '');
const CHANNEL_ID = Number(params.get('channel') ?? 13);

/**
 * Both maps are keyed by message id, not by the poll's or game's own id, so a card is found
 * straight from its message. A store is replaced and never changed in place, which is how React
 * notices an update.
 */
interface Store {
  readonly messages: readonly Message[];
  readonly polls: ReadonlyMap<number, Poll>;
  readonly games: ReadonlyMap<number, GameSession>;
}

/**
 * One shared starting value: its maps must not be written to, which is why the helpers below copy
 * a map before setting an entry.
 */
const EMPTY: Store = { messages: [], polls: new Map(), games: new Map() };

/**
 * Hands `mergePoll` the held record (undefined for a first sighting) along with the incoming one.
 * Live polls carry no member's own choice, so overwriting the held record directly would lose it.
 */
function withPoll(store: Store, messageId: number, poll: Poll): Store {
  const polls = new Map(store.polls);
  polls.set(messageId, mergePoll(store.polls.get(messageId), poll));
  return { ...store, polls };
}

/**
 * Unlike a poll, a game is replaced whole: the incoming session becomes the stored one with
 * nothing carried over.
 */
function withGame(store: Store, messageId: number, game: GameSession): Store {
  const games = new Map(store.games);
  games.set(messageId, game);
  return { ...store, games };
}

/** One live event applied to the store, as the conversation page applies it. */
function applyEvent(store: Store, event: unknown): Store {
  // One message event can change up to three parts of the store, so the changes are built up in
  // `next`. A sent message 40 with a poll first sets the poll under 40, then appends the message,
  // and both land in the same render.
  if (event instanceof RtMessage) {
    const id = event.message.id;
    let next = store;
    if (event.poll) next = withPoll(next, id, event.poll);
    if (event.game) next = withGame(next, id, event.game);
    // Only a sent message joins the list, while a poll or game attached to another kind of event
    // is still stored above. The id check keeps a message already in the list from being added
    // twice, which would also duplicate a React key.
    if (event.kind === RtKind.sent && !next.messages.some((m) => m.id === id)) {
      next = { ...next, messages: [...next.messages, event.message] };
    }
    return next;
  }
  // A poll without a message id has no key to be stored under, so it falls through to the
  // unchanged store. Games below follow the same rule.
  if (event instanceof RtPoll && event.poll.messageId !== null) {
    return withPoll(store, event.poll.messageId, event.poll);
  }
  if (event instanceof RtGame && event.game.messageId !== null) {
    return withGame(store, event.game.messageId, event.game);
  }
  // The poll or game record stays in its map. It is no longer drawn, because cards are picked by
  // walking `messages`.
  if (event instanceof RtDeleted) {
    return { ...store, messages: store.messages.filter((m) => m.id !== event.id) };
  }
  // Returning the same object for an unknown event lets React skip the update.
  return store;
}

function Conversation({ me }: { me: User }) {
  const container = useContainer();
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  const [store, setStore] = useState<Store>(EMPTY);
  const [error, setError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);

  // Subscribes before fetching, so a poll or game change that arrives while the request is under
  // way is caught by the listener and not lost between the two.
  useEffect(() => {
    let shown = true;
    const realtime = container.read(realtimeProvider);
    const subscription = realtime
      .subscribe(CHANNEL_ID)
      .listen((event) => setStore((s) => applyEvent(s, event)));
    // Passed in to be filled: `fetch` resolves with the messages, and the polls and games that
    // belong to them are read from this object afterwards.
    const extras = new MessageExtras();
    container
      .read(messagesApiProvider)
      .fetch(CHANNEL_ID, extras)
      .then(
        (messages) => {
          if (!shown) return;
          // Live events that came in meanwhile stay on top of the page.
          setStore((live) => {
            let next: Store = { messages, polls: new Map(extras.polls), games: new Map(extras.games) };
            // The fetched record is the base and the live one is merged over it, as if the event
            // had arrived after the page. Starting from the live record would let older fetched
            // data win.
            for (const [id, poll] of live.polls) next = withPoll(next, id, poll);
            for (const [id, game] of live.games) next = withGame(next, id, game);
            return next;
          });
          setLoaded(true);
        },
        (failure: unknown) => shown && setError(apiErrorMessage(failure, 'Could not load messages.')),
      );
    // Undoes both halves of the setup, the listener and the channel subscription. `shown` covers
    // the request, which is not cancelled and may still answer.
    return () => {
      shown = false;
      subscription.cancel();
      realtime.unsubscribe(CHANNEL_ID);
    };
  }, [container]);

  // Takes the message id first and returns the handler for that card. The record a card hands back
  // replaces the stored one as it is, without `mergePoll`, which is kept for records that come
  // from elsewhere. The functional update works on the latest store, so the empty dependency list
  // leaves nothing stale.
  const storePoll = useCallback(
    (messageId: number) => (poll: Poll) =>
      setStore((s) => ({ ...s, polls: new Map(s.polls).set(messageId, poll) })),
    [],
  );
  const storeGame = useCallback(
    (messageId: number) => (game: GameSession) => setStore((s) => withGame(s, messageId, game)),
    [],
  );

  // Plain messages stay in the store but get no row. Working the list out on each render means
  // that a message gains its row as soon as a poll or game is stored under its id.
  const carded = store.messages.filter((m) => store.polls.has(m.id) || store.games.has(m.id));
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text
            style={[styles.title, fontFor('700'), { color: palette.onSurface }]}
            accessibilityRole="header"
          >
            Polls and games
          </Text>
          <Text style={{ color: palette.muted }} testID="page-member">
            Signed in as {me.name}
          </Text>
        </View>
        <Button
          mode="outlined"
          icon={({ size, color }) => <DecorativeIcon source="poll" size={size} color={color} />}
          onPress={() => void showCreatePollSheet(container, CHANNEL_ID)}
          textColor={palette.onSurface}
          contentStyle={styles.tall}
          testID="page-new-poll"
        >
          New poll
        </Button>
      </View>
      {error !== null && <Text style={{ color: theme.colors.error }}>{error}</Text>}
      {!loaded && error === null && <ActivityIndicator accessibilityLabel="Loading" />}
      <View testID={loaded ? 'page-ready' : undefined} style={styles.list}>
        {carded.map((message) => {
          // Should a message have both records, the poll card is the one shown, since the game is
          // tried second.
          const poll = store.polls.get(message.id);
          const game = store.games.get(message.id);
          // The author may close the poll, and so may admins and super admins whoever wrote it.
          const mine = message.user.id === me.id;
          return (
            <View key={message.id} style={styles.row} testID={`message-${message.id}`}>
              <Text style={[styles.author, fontFor('600'), { color: palette.onSurface }]}>
                {message.user.name}
              </Text>
              {message.body ? <Text style={{ color: palette.onSurface }}>{message.body}</Text> : null}
              {poll ? (
                <PollCard
                  poll={poll}
                  canClose={mine || me.isAdmin || me.isSuperAdmin}
                  onChanged={storePoll(message.id)}
                />
              ) : game ? (
                <GameCard game={game} myId={me.id} onChanged={storeGame(message.id)} />
              ) : null}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * Loading is handled before `me` is looked at, as a missing user means "show the login screen"
 * only once the session is settled.
 */
function Page() {
  const auth = useAtomValue(authControllerProvider);
  const me = useAtomValue(currentUserProvider);
  if (auth.status === 'loading')
    return <ActivityIndicator style={styles.fill} accessibilityLabel="Loading" />;
  return me ? <Conversation me={me} /> : <LoginScreen />;
}

/**
 * The container comes from a factory, and `UiHost` is mounted beside `Page` so that it outlives
 * the switch from login to conversation.
 */
export function PollsGameApp() {
  return (
    <BenchWebRoot makeContainer={() => new Container()}>
      <Page />
      <UiHost />
    </BenchWebRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1 },
  title: { fontSize: 20, lineHeight: 26 },
  tall: { minHeight: 48 },
  list: { gap: 18 },
  row: { gap: 6 },
  author: { fontSize: 14, lineHeight: 20 },
});
