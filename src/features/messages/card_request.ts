import { useCallback, useEffect, useRef, useState } from 'react';

import { apiErrorMessage } from '../../core/http';
import type { Container } from '../../core/container';
import { useContainer } from '../../core/container';
import { snackBarProvider } from '../../core/ui';

/**
 * The one request at a time of a message card (a poll's vote or close, a game's join or move). The record the
 * request returns goes to the card's owner, which stores it and rebuilds the card; the card keeps no copy.
 * A failure queues its sentence behind any snack bar on show rather than hiding it.
 */
export function useCardRequest<T>(onChanged: (record: T) => void): {
  readonly busy: boolean;
  readonly run: (action: (container: Container) => Promise<T>, fallback: string) => Promise<void>;
} {
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  // Taps can arrive twice before the busy state has drawn; the ref turns the second one away.
  const busyRef = useRef(false);
  const shown = useRef(true);
  const changed = useRef(onChanged);
  changed.current = onChanged;
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(
    async (action: (container: Container) => Promise<T>, fallback: string) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      let record: T;
      try {
        record = await action(container);
      } catch (error) {
        if (shown.current) container.read(snackBarProvider).enqueue(apiErrorMessage(error, fallback));
        return;
      } finally {
        busyRef.current = false;
        if (shown.current) setBusy(false);
      }
      // The owner stores it even when the card has scrolled away meanwhile.
      changed.current(record);
    },
    [container],
  );
  return { busy, run };
}
