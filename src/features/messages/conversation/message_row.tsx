/*
 * Turns one message and its extras into a tile. It picks at most one card from the poll, game or
 * call, finds the internal links in the body using the configured host, and binds the message id
 * into the callbacks given to the cards. A changed poll or game goes up through onPoll and onGame,
 * and comes back down as a new prop.
 */
import { useAtomValue } from 'jotai';
import { memo, useCallback, useMemo } from 'react';

import { appConfigProvider } from '../../../core/config';
import { useContainer } from '../../../core/container';
import type { Message } from '../../../models/message';
import type { CallInfo, GameSession, LinkPreview, Poll } from '../../../models/message_extras';
import type { User } from '../../../models/user';
import { GameCard } from '../game';
import { CallMessageCard, extractInternalLinkUrls, MessageTile } from '../message_tile';
import { PollCard } from '../polls';
import { showProfileSheet } from '../../profile/show_profile_sheet';

export interface MessageRowProps {
  readonly message: Message;
  readonly showHeader: boolean;
  /** The signed-in member, none when nobody is signed in. */
  readonly me: User | null;
  readonly poll: Poll | undefined;
  readonly game: GameSession | undefined;
  readonly call: CallInfo | undefined;
  readonly previews: readonly LinkPreview[] | undefined;
  readonly onPoll: (messageId: number, poll: Poll) => void;
  readonly onGame: (messageId: number, game: GameSession) => void;
}

/**
 * One message of the timeline with the card its extras call for: a poll first, else a game, else a call.
 * Drawn again only when one of its own props changes.
 */
function MessageRowView({
  message,
  showHeader,
  me,
  poll,
  game,
  call,
  previews,
  onPoll,
  onGame,
}: MessageRowProps) {
  const container = useContainer();
  const host = useAtomValue(appConfigProvider).serviceHost;
  const id = message.id;
  const authorId = message.user.id;
  const openAuthor = useCallback(() => void showProfileSheet(container, authorId), [container, authorId]);
  // The card reports only the new poll; the message id is added here, so one onPoll can serve all
  // rows.
  const storePoll = useCallback((next: Poll) => onPoll(id, next), [onPoll, id]);
  const storeGame = useCallback((next: GameSession) => onGame(id, next), [onGame, id]);
  // An empty result becomes null, and the memo keeps the same array until the body or the host
  // changes.
  const links = useMemo(() => {
    const found = extractInternalLinkUrls(message.body, host);
    return found.length > 0 ? found : null;
  }, [message.body, host]);

  let extra = null;
  if (poll) {
    // The author or either kind of admin may close the poll; with nobody signed in all three tests
    // are false.
    const mine = me !== null && message.user.id === me.id;
    const canClose = mine || (me?.isAdmin ?? false) || (me?.isSuperAdmin ?? false);
    extra = <PollCard poll={poll} canClose={canClose} onChanged={storePoll} />;
  } else if (game) {
    extra = <GameCard game={game} myId={me?.id ?? null} onChanged={storeGame} />;
  } else if (call) {
    // Joining a call from its card comes with the call screens.
    extra = <CallMessageCard call={call} onJoin={null} />;
  }

  return (
    <MessageTile
      message={message}
      showHeader={showHeader}
      myName={me?.name ?? null}
      onAvatarTap={openAuthor}
      extra={extra}
      linkPreviews={previews ?? null}
      internalLinks={links}
    />
  );
}

/**
 * The props are compared by identity, so a row skips a redraw only while its message, extras and
 * callbacks stay the same objects.
 */
export const MessageRow = memo(MessageRowView);
