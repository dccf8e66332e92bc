import { useCallback, useEffect, useRef, useState } from 'react';

import { useStillShown } from '../../../core/hooks';
import type { ChannelPage } from '../../../models/channel_items';

/** How long a tab waits after a failed later page before its trailing cell may ask again. */
export const LATER_PAGE_PAUSE_MS = 3000;

export interface PagedRows<T> {
  readonly rows: readonly T[];
  readonly loading: boolean;
  readonly error: string | null;
  /** Whether a further page exists: the list shows its trailing cell. */
  readonly hasMore: boolean;
  /** Asks for the page after the stored cursor, unless one is running or none is left. */
  readonly loadMore: () => void;
  /** Changes after a failed later page once its pause is over, so the trailing cell asks again. */
  readonly retryTick: number;
}

/**
 * The rows of a media, files or links tab, a page at a time, kept for as long as the tab is: the first page
 * when it is created, later ones from its trailing cell, one request at a time. A failed first page shows
 * `errorText`; a failed later page either does too (`laterFailureShows`) or leaves the rows and the cursor, and
 * the trailing cell asks again after a pause rather than at once and without end.
 */
export function usePagedRows<T>(
  fetchPage: (cursor: number | null) => Promise<ChannelPage<T>>,
  { errorText, laterFailureShows }: { errorText: string; laterFailureShows: boolean },
): PagedRows<T> {
  const stillShown = useStillShown();
  const [state, setState] = useState<{
    rows: readonly T[];
    cursor: number | null;
    loading: boolean;
    error: string | null;
  }>({ rows: [], cursor: null, loading: true, error: null });
  const [retryTick, setRetryTick] = useState(0);
  const running = useRef(false);
  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  });
  const cursorRef = useRef<number | null>(null);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pauseTimer.current !== null) clearTimeout(pauseTimer.current);
    },
    [],
  );

  const fetchNext = useCallback(
    async (first: boolean) => {
      if (running.current) return;
      if (!first && cursorRef.current === null) return;
      running.current = true;
      try {
        const page = await fetchRef.current(first ? null : cursorRef.current);
        if (!stillShown()) return;
        cursorRef.current = page.nextCursor;
        setState((s) => ({
          rows: [...s.rows, ...page.items],
          cursor: page.nextCursor,
          loading: false,
          error: null,
        }));
      } catch {
        if (!stillShown()) return;
        if (first || laterFailureShows) {
          setState((s) => ({ ...s, loading: false, error: errorText }));
        } else {
          pauseTimer.current = setTimeout(() => {
            pauseTimer.current = null;
            setRetryTick((n) => n + 1);
          }, LATER_PAGE_PAUSE_MS);
        }
      } finally {
        running.current = false;
      }
    },
    [stillShown, errorText, laterFailureShows],
  );

  useEffect(() => {
    void fetchNext(true);
  }, [fetchNext]);

  const loadMore = useCallback(() => void fetchNext(false), [fetchNext]);
  return {
    rows: state.rows,
    loading: state.loading,
    error: state.error,
    hasMore: state.cursor !== null,
    loadMore,
    retryTick,
  };
}
