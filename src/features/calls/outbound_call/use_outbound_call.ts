import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { useContainer } from '../../../core/container';
import { apiErrorMessage } from '../../../core/http';
import { realtimeProvider, RtCall, type RtEvent } from '../../../core/realtime';
import { currentUserProvider } from '../../../core/session';
import type { Channel } from '../../../models/channel';
import { callServiceFor, type CallService } from '../call_service';
import { callTimingProvider } from '../call_timing';

export type CallPhase = 'calling' | 'connecting' | 'declined' | 'noAnswer' | 'ended' | 'failed';

export const PHASE_TEXT: Readonly<Record<CallPhase, string>> = {
  calling: 'Calling…',
  connecting: 'Connecting…',
  declined: 'Call declined',
  noAnswer: 'No answer',
  ended: 'Call ended',
  failed: 'Call failed',
};

export const START_FAILED = 'Could not start the call.';

export function isInProgress(phase: CallPhase): boolean {
  return phase === 'calling' || phase === 'connecting';
}

const ignore = () => undefined;

/**
 * The outgoing call. In a direct conversation it starts the call and rings: it waits on the conversation's
 * live channel for the other member to join, then joins too; it gives up after the no-answer time. With
 * `join` (the call is already running, as its card says) it joins at once instead of ringing again. In any
 * other conversation it starts or joins the call and enters the conference straight away.
 *
 * `close` closes the screen's own page; it is called only while the screen is shown.
 */
export function useOutboundCall(channel: Channel, join: boolean, close: () => void) {
  const container = useContainer();
  const isDm = channel.type === 'dm';
  const channelId = channel.id;
  const first: CallPhase = isDm && join ? 'connecting' : 'calling';
  const [phase, setPhaseState] = useState<CallPhase>(first);
  const [error, setError] = useState('');
  const state = useRef({
    shown: true,
    phase: first as CallPhase,
    joined: false,
    joining: false,
    cancelled: false,
    resultShown: false,
  }).current;
  const svcRef = useRef<CallService | null>(null);
  const svc = useCallback(() => (svcRef.current ??= callServiceFor(container)), [container]);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]).current;

  const setPhase = useCallback(
    (next: CallPhase) => {
      if (!state.shown) return;
      state.phase = next;
      setPhaseState(next);
      AccessibilityInfo.announceForAccessibility?.(PHASE_TEXT[next]);
    },
    [state],
  );

  const closeShown = useCallback(() => {
    if (state.shown) close();
  }, [state, close]);

  const fail = useCallback(
    (failure: unknown) => {
      if (!state.shown || state.cancelled) return;
      setError(apiErrorMessage(failure, START_FAILED));
      setPhase('failed');
    },
    [state, setPhase],
  );

  /** Joins the conference once, whatever asks for it twice; the screen closes when the conference is open. */
  const joinConference = useCallback(async () => {
    if (state.joining) return;
    state.joining = true;
    try {
      const me = container.read(currentUserProvider);
      await svc().join(channelId, me?.name ?? 'Guest', me?.email ?? null);
      state.joined = true;
      closeShown();
    } catch (failure) {
      fail(failure);
    } finally {
      state.joining = false;
    }
  }, [state, container, svc, channelId, closeShown, fail]);

  const startOnly = useCallback(async () => {
    try {
      await svc().start(channelId);
    } catch (failure) {
      fail(failure);
    }
  }, [svc, channelId, fail]);

  const startAndJoin = useCallback(async () => {
    setPhase('calling');
    try {
      await svc().start(channelId);
    } catch (failure) {
      fail(failure);
      return;
    }
    if (state.cancelled || !state.shown) return;
    setPhase('connecting');
    await joinConference();
  }, [state, svc, channelId, setPhase, fail, joinConference]);

  const connectAndJoin = useCallback(async () => {
    if (state.joined || state.cancelled || state.resultShown || state.joining) return;
    setPhase('connecting');
    await joinConference();
  }, [state, setPhase, joinConference]);

  const showResult = useCallback(
    (result: CallPhase) => {
      if (state.joined || state.resultShown || !state.shown) return;
      state.resultShown = true;
      setPhase(result);
      timers.push(setTimeout(closeShown, container.read(callTimingProvider).resultMs));
    },
    [state, setPhase, timers, closeShown, container],
  );

  const noAnswer = useCallback(() => {
    // A join under way is an answered call.
    if (state.joined || state.joining || state.resultShown) return;
    svc().leave(channelId).catch(ignore);
    showResult('noAnswer');
  }, [state, svc, channelId, showResult]);

  const onRt = useCallback(
    (event: RtEvent) => {
      if (!(event instanceof RtCall) || state.cancelled || !state.shown) return;
      if (event.event === 'call.participant.joined') void connectAndJoin();
      else if (event.event === 'call.declined') showResult('declined');
      else if (event.event === 'call.ended') showResult('ended');
    },
    [state, connectAndJoin, showResult],
  );

  const ringing = isDm && !join;

  // Opening, once: the handlers above read the state through refs, so later renders change nothing here.
  const opening = useRef({ onRt, noAnswer, startOnly, startAndJoin, connectAndJoin });
  useEffect(() => {
    const run = opening.current;
    const realtime = ringing ? container.read(realtimeProvider) : null;
    const sub = realtime?.subscribe(channelId).listen((event) => run.onRt(event)) ?? null;
    if (ringing) {
      timers.push(setTimeout(() => run.noAnswer(), container.read(callTimingProvider).noAnswerMs));
      void run.startOnly();
    } else if (isDm) {
      void run.connectAndJoin();
    } else {
      void run.startAndJoin();
    }
    return () => {
      // Leaving while the call still rings or connects (the back gesture, the system back) is a cancel.
      if (isInProgress(state.phase) && !state.joined && !state.cancelled) {
        svcRef.current ??= callServiceFor(container);
        svcRef.current.leave(channelId).catch(ignore);
      }
      state.shown = false;
      sub?.cancel();
      if (sub) realtime?.unsubscribe(channelId);
      timers.forEach(clearTimeout);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancel = useCallback(() => {
    state.cancelled = true;
    if (!state.joined) svc().leave(channelId).catch(ignore);
    closeShown();
  }, [state, svc, channelId, closeShown]);

  const retry = useCallback(() => {
    setPhase('calling');
    if (ringing) void startOnly();
    else if (isDm) void connectAndJoin();
    else void startAndJoin();
  }, [ringing, isDm, setPhase, startOnly, connectAndJoin, startAndJoin]);

  return { phase, error, cancel, retry, close: closeShown };
}
