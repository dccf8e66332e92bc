import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { apiErrorMessage } from '../../../core/http';
import { ringerProvider } from '../../../core/platform/ringer';
import { currentUserProvider } from '../../../core/session';
import { snackBarProvider } from '../../../core/ui';
import { callServiceFor } from '../call_service';
import { callTimingProvider } from '../call_timing';

export const JOIN_FAILED = 'Could not join the call.';

/**
 * The ringing of an incoming call: a buzz and the alert tone at once and on every beat until Accept, Decline,
 * the ring time-out or the page's closing for any other reason. `close` closes the screen's own page.
 */
export function useIncomingCall(channelId: number, close: () => void) {
  const container = useContainer();
  const [handled, setHandled] = useState(false);
  const state = useRef({
    shown: true,
    handled: false,
    ringTimer: null as ReturnType<typeof setInterval> | null,
  }).current;

  const stopRinging = useCallback(() => {
    if (state.ringTimer === null) return;
    clearInterval(state.ringTimer);
    state.ringTimer = null;
    container.read(ringerProvider).stop();
  }, [state, container]);

  const closeShown = useCallback(() => {
    if (state.shown) close();
  }, [state, close]);

  useEffect(() => {
    const timing = container.read(callTimingProvider);
    const ringer = container.read(ringerProvider);
    ringer.ring();
    state.ringTimer = setInterval(() => ringer.ring(), timing.ringIntervalMs);
    const dismissTimer = setTimeout(() => {
      stopRinging();
      closeShown();
    }, timing.ringTimeoutMs);
    return () => {
      state.shown = false;
      stopRinging();
      clearTimeout(dismissTimer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handle = (): boolean => {
    if (state.handled) return false;
    state.handled = true;
    setHandled(true);
    stopRinging();
    return true;
  };

  const accept = async () => {
    if (!handle()) return;
    const me = container.read(currentUserProvider);
    try {
      await callServiceFor(container).join(channelId, me?.name ?? 'Guest', me?.email ?? null);
    } catch (failure) {
      if (state.shown) {
        // The screen closes next, so the sentence shows on the page beneath it.
        const snackBar = container.read(snackBarProvider);
        snackBar.hide();
        snackBar.show(apiErrorMessage(failure, JOIN_FAILED));
      }
    }
    closeShown();
  };

  const decline = () => {
    if (!handle()) return;
    callServiceFor(container)
      .decline(channelId)
      .catch(() => undefined);
    closeShown();
  };

  return { handled, accept, decline };
}
