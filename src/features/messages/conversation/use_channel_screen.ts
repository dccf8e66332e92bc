import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { useStillShown } from '../../../core/hooks';
import { apiErrorMessage } from '../../../core/http';
import { conversationName, realtimeProvider, RtClientEvent, type RtEvent } from '../../../core/realtime';
import { currentUserProvider } from '../../../core/session';
import { snackBarProvider } from '../../../core/ui';
import type { Channel } from '../../../models/channel';
import type { GameSession, Poll } from '../../../models/message_extras';
import type { User } from '../../../models/user';
import { channelsProvider } from '../../channels/channels_provider';
import type { SendPayload } from '../composer';
import { MessageExtras, messagesApiProvider, PAGE_LIMIT } from '../messages_api';
import {
  applyChange,
  buildRows,
  changesOf,
  EMPTY_TIMELINE,
  mergePage,
  type Timeline,
  type TimelineChange,
  type TimelineRow,
} from './timeline';
import {
  pruned,
  TYPING_PRUNE_EVERY_MS,
  TYPING_SEND_INTERVAL_MS,
  typingLabel,
  whisperingMember,
  withWhisper,
  type Typers,
} from './typing';

export const LOAD_FAILED = 'Could not load messages.';
export const SEND_FAILED = 'Could not send.';
/** An older page is asked for once the oldest loaded message is this close to the top of the view. */
export const OLDER_PAGE_THRESHOLD_PX = 400;
/** A live message scrolls the list to it only when the member is this close to the newest end. */
export const FOLLOW_THRESHOLD_PX = 150;

/** What the list tells the page of its scroll position, and how the page moves it. */
export interface TimelineScroller {
  /** Moves the list to the newest end. */
  scrollToEnd(animated: boolean): void;
}

export interface ScrollPosition {
  /** Distance of the viewport's top from the oldest end. */
  readonly fromTop: number;
  /** Distance of the viewport's bottom from the newest end. */
  readonly fromBottom: number;
}

export interface ChannelScreenState {
  readonly me: User | null;
  readonly timeline: Timeline;
  readonly rows: readonly TimelineRow[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly hasMore: boolean;
  readonly typingLabel: string | null;
  /** The conversation's members other than the signed-in one: the composer's mention candidates. */
  readonly mentionable: readonly User[];
  readonly load: () => Promise<void>;
  readonly send: (payload: SendPayload) => Promise<void>;
  readonly onComposerTyping: () => void;
  readonly onScroll: (position: ScrollPosition) => void;
  readonly storePoll: (messageId: number, poll: Poll) => void;
  readonly storeGame: (messageId: number, game: GameSession) => void;
  /** The list registers itself here so that the page can move it. */
  readonly scroller: { current: TimelineScroller | null };
}

/**
 * The state of one conversation page: its messages and their extras, paging back by `before`, the live
 * events of its channel merged by message id, read reports, sending, and who is typing.
 *
 * A page that arrives merges with what came in while it was on the way: every change is noted in the
 * journal of each request still pending and played again on top of the page when it lands. After the
 * connection comes back, the newest page is asked for again, because events sent while it was down are lost.
 */
export function useChannelScreen(channel: Channel): ChannelScreenState {
  const container = useContainer();
  const me = useAtomValue(currentUserProvider);
  const meRef = useRef(me);
  meRef.current = me;

  const [timeline, setTimeline] = useState<Timeline>(EMPTY_TIMELINE);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [hasMore, setHasMore] = useState(false);
  const [typers, setTypers] = useState<Typers>(new Map());

  const current = useRef<Timeline>(EMPTY_TIMELINE);
  const journals = useRef(new Set<TimelineChange[]>());
  const stillShown = useStillShown();
  const olderPending = useRef(false);
  const hasMoreRef = useRef(false);
  const position = useRef<ScrollPosition>({ fromTop: 0, fromBottom: 0 });
  const scroller = useRef<TimelineScroller | null>(null);
  const typersRef = useRef<Typers>(new Map());
  const lastTypingSent = useRef(0);
  const channelId = channel.id;

  const publish = useCallback((next: Timeline) => {
    current.current = next;
    setTimeline(next);
  }, []);

  /** Applies a change made now, noting it for every page still on the way; true when it added a message. */
  const apply = useCallback(
    (change: TimelineChange): boolean => {
      for (const journal of journals.current) journal.push(change);
      const { timeline: next, appended } = applyChange(current.current, change);
      if (next !== current.current) publish(next);
      return appended;
    },
    [publish],
  );

  const toast = useCallback(
    (text: string) => {
      if (!stillShown()) return;
      const bar = container.read(snackBarProvider);
      bar.hide();
      bar.show(text);
    },
    [container, stillShown],
  );

  const markRead = useCallback(
    (messageId: number) => {
      container
        .read(messagesApiProvider)
        .markRead(channelId, messageId)
        .then(
          () => {
            if (stillShown()) container.invalidate(channelsProvider);
          },
          () => undefined,
        );
    },
    [container, channelId, stillShown],
  );

  const afterNextFrame = useCallback(
    (run: () => void) => requestAnimationFrame(() => stillShown() && run()),
    [stillShown],
  );

  /** Fetches a page and merges it by id with whatever changed while it was on the way. */
  const fetchPage = useCallback(
    async (before: number | null) => {
      const journal: TimelineChange[] = [];
      journals.current.add(journal);
      try {
        const extras = new MessageExtras();
        const page = await container.read(messagesApiProvider).fetch(channelId, extras, before);
        if (!stillShown()) return null;
        publish(mergePage(current.current, page, extras, { before }, journal));
        return page;
      } finally {
        journals.current.delete(journal);
      }
    },
    [container, channelId, publish, stillShown],
  );

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const page = await fetchPage(null);
      if (page === null) return;
      hasMoreRef.current = page.length >= PAGE_LIMIT;
      setHasMore(hasMoreRef.current);
      setLoading(false);
      const newest = current.current.messages.at(-1);
      if (newest) markRead(newest.id);
    } catch (failure) {
      if (!stillShown()) return;
      setError(apiErrorMessage(failure, LOAD_FAILED));
      setLoading(false);
    }
  }, [fetchPage, markRead, stillShown]);

  const loadOlder = useCallback(async () => {
    const oldest = current.current.messages[0];
    if (olderPending.current || !hasMoreRef.current || !oldest) return;
    olderPending.current = true;
    try {
      const page = await fetchPage(oldest.id);
      if (page === null) return;
      hasMoreRef.current = page.length >= PAGE_LIMIT;
      setHasMore(hasMoreRef.current);
    } catch {
      // Nothing to show: the next scroll near the top asks again.
    } finally {
      olderPending.current = false;
    }
  }, [fetchPage]);

  /** After a dropped connection: the newest page again, for what was sent while the socket was down. */
  const catchUp = useCallback(async () => {
    const before = current.current.messages.at(-1)?.id ?? null;
    try {
      await fetchPage(null);
    } catch {
      return; // the next reconnection tries again
    }
    const newest = current.current.messages.at(-1)?.id ?? null;
    if (newest !== null && newest !== before) markRead(newest);
  }, [fetchPage, markRead]);

  const onTypingWhisper = useCallback(
    (data: Readonly<Record<string, unknown>>) => {
      const member = whisperingMember(data, channel.members, meRef.current?.id ?? null);
      if (!member) return;
      const { typers: next, added } = withWhisper(typersRef.current, member, Date.now());
      typersRef.current = next;
      if (added) setTypers(next);
    },
    [channel.members],
  );

  const onRealtime = useCallback(
    (event: RtEvent) => {
      if (!stillShown()) return;
      if (event instanceof RtClientEvent) {
        if (event.event === 'typing') onTypingWhisper(event.data);
        return;
      }
      for (const change of changesOf(event)) {
        const follow = position.current.fromBottom < FOLLOW_THRESHOLD_PX;
        if (apply(change) && change.kind === 'upsert') {
          markRead(change.message.id);
          if (follow) afterNextFrame(() => scroller.current?.scrollToEnd(true));
        }
      }
    },
    [apply, markRead, onTypingWhisper, afterNextFrame, stillShown],
  );

  useEffect(() => {
    const rt = container.read(realtimeProvider);
    let ended = false;
    const subscription = rt.subscribe(channelId).listen(onRealtime, () => {
      // A sign-out ended the stream and released the channel; what this page holds now belongs to nobody.
      ended = true;
    });
    const resubscribed = rt.onResubscribed(channelId, () => {
      if (stillShown()) void catchUp();
    });
    const timer = setInterval(() => {
      if (!stillShown() || typersRef.current.size === 0) return;
      const next = pruned(typersRef.current, Date.now());
      if (next === typersRef.current) return;
      typersRef.current = next;
      setTypers(next);
    }, TYPING_PRUNE_EVERY_MS);
    void load();
    return () => {
      clearInterval(timer);
      subscription.cancel();
      resubscribed.cancel();
      // After a sign-out the channel may be another member's by now: releasing it again would take it from them.
      if (!ended) rt.unsubscribe(channelId);
    };
    // The page's channel and container never change; the handlers are stable for them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, channelId]);

  const send = useCallback(
    async (payload: SendPayload) => {
      let message;
      try {
        message = await container.read(messagesApiProvider).send(channelId, {
          body: payload.text === '' ? null : payload.text,
          attachmentIds: payload.attachmentIds,
          mentionIds: payload.mentionIds,
          gifId: payload.gifId,
          voiceNoteId: payload.voiceNoteId,
        });
      } catch (failure) {
        toast(apiErrorMessage(failure, SEND_FAILED));
        throw failure;
      }
      if (!stillShown()) return;
      apply({ kind: 'add', message });
      markRead(message.id);
      afterNextFrame(() => scroller.current?.scrollToEnd(true));
    },
    [container, channelId, apply, markRead, toast, afterNextFrame, stillShown],
  );

  const onComposerTyping = useCallback(() => {
    const now = Date.now();
    if (now - lastTypingSent.current < TYPING_SEND_INTERVAL_MS) return;
    const user = meRef.current;
    if (!user) return;
    lastTypingSent.current = now;
    container.read(realtimeProvider).whisper(conversationName(channelId), { id: user.id, name: user.name });
  }, [container, channelId]);

  const onScroll = useCallback(
    (next: ScrollPosition) => {
      position.current = next;
      if (next.fromTop <= OLDER_PAGE_THRESHOLD_PX) void loadOlder();
    },
    [loadOlder],
  );

  const storePoll = useCallback(
    (messageId: number, poll: Poll) => {
      if (stillShown()) apply({ kind: 'poll', messageId, poll, live: false });
    },
    [apply, stillShown],
  );
  const storeGame = useCallback(
    (messageId: number, game: GameSession) => {
      if (stillShown()) apply({ kind: 'game', messageId, game });
    },
    [apply, stillShown],
  );

  const rowsRef = useRef<readonly TimelineRow[]>([]);
  const rows = useMemo(() => {
    rowsRef.current = buildRows(timeline.messages, rowsRef.current);
    return rowsRef.current;
  }, [timeline.messages]);

  const myId = me?.id ?? null;
  const mentionable = useMemo(() => channel.members.filter((m) => m.id !== myId), [channel.members, myId]);

  return {
    me,
    timeline,
    rows,
    loading,
    error,
    hasMore,
    typingLabel: typingLabel(typers),
    mentionable,
    load,
    send,
    onComposerTyping,
    onScroll,
    storePoll,
    storeGame,
    scroller,
  };
}
