import { useRef, useState } from 'react';

import { apiErrorMessage } from '../http/api_client';
import { useContainer } from '../container/container_context';
import { snackBarProvider } from '../ui/ui_host';
import { useStillShown } from './use_still_shown';

export interface ActionOptions {
  /** The sentence shown when the failure carries none of its own (the service's message, no connection). */
  readonly fallback?: string;
  /** Takes the failure instead of the snack bar; called only while the screen is still shown. */
  readonly onError?: (error: unknown) => void;
}

export interface Action<A extends unknown[]> {
  /** True while the action runs: disable its controls and show progress. */
  readonly busy: boolean;
  /** Starts the action, unless it is already running. Never rejects: the failure has been reported. */
  readonly run: (...args: A) => Promise<void>;
}

/**
 * One thing a screen does on the member's request, with its busy flag. A second start while it runs does
 * nothing: the flag is tested, not only the button disabled, since a keyboard action can start it too. A
 * failure hides the current snack bar and shows its sentence, even when the screen is gone by then (the
 * snack bar belongs to the app, and signing out, say, replaces the screen that asked for it).
 */
export function useAction<A extends unknown[]>(
  perform: (...args: A) => Promise<unknown>,
  { fallback, onError }: ActionOptions = {},
): Action<A> {
  const container = useContainer();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = async (...args: A): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await perform(...args);
    } catch (error) {
      if (onError) {
        if (stillShown()) onError(error);
      } else {
        const snackBar = container.read(snackBarProvider);
        snackBar.hide();
        snackBar.show(apiErrorMessage(error, fallback));
      }
    } finally {
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  return { busy, run };
}
