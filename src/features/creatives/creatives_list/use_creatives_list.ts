import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { apiClientProvider, apiErrorMessage } from '../../../core/http';
import { useStillShown } from '../../../core/hooks';
import { pushPage } from '../../../core/navigator';
import type { Creative } from '../creative_records';
import { fetchCreatives } from '../creatives_api';

export const LIST_FAILED = 'Could not load creatives.';

/** The filter chips, in order: "all" is no filter, the rest are status keys. */
export const STATUS_FILTERS = [
  ['all', 'All'],
  ['pending', 'Pending'],
  ['working', 'Working'],
  ['on_hold', 'On hold'],
  ['approval', 'Approval'],
  ['completed', 'Completed'],
] as const;

export interface CreativesListState {
  readonly items: readonly Creative[] | null;
  readonly error: string | null;
  readonly filter: string;
  readonly pulling: boolean;
  readonly load: (options?: { pull?: boolean }) => Promise<void>;
  readonly select: (key: string) => void;
  readonly open: (creative: Creative) => Promise<void>;
}

/**
 * The list page's state. A reply decides what shows only while it answers the filter on show and no newer
 * load has started: a slow reply for a filter the member has left is dropped, so the cards always match the
 * selected chip.
 */
export function useCreativesList(): CreativesListState {
  const container = useContainer();
  const stillShown = useStillShown();
  const [items, setItems] = useState<readonly Creative[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState('all');
  const [pulling, setPulling] = useState(false);
  const filterNow = useRef('all');
  const latest = useRef(0);

  const load = useCallback(
    async ({ pull = false }: { pull?: boolean } = {}) => {
      const ticket = ++latest.current;
      const asked = filterNow.current;
      const current = () => stillShown() && ticket === latest.current && asked === filterNow.current;
      setError(null);
      if (pull) setPulling(true);
      try {
        const list = await fetchCreatives(container.read(apiClientProvider), asked === 'all' ? null : asked);
        if (current()) setItems(list);
      } catch (failure) {
        if (current()) setError(apiErrorMessage(failure, LIST_FAILED));
      } finally {
        if (current()) setPulling(false);
      }
    },
    [container, stillShown],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const select = useCallback(
    (key: string) => {
      if (key === filterNow.current) return;
      filterNow.current = key;
      setFilter(key);
      setPulling(false);
      void load();
    },
    [load],
  );

  const open = useCallback(
    async (creative: Creative) => {
      const changed = await pushPage<boolean>('CreativeDetail', { creativeId: creative.id });
      if (changed === true && stillShown()) await load();
    },
    [load, stillShown],
  );

  return { items, error, filter, pulling, load, select, open };
}
