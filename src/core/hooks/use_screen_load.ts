import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { apiErrorMessage } from '../http/api_client';
import { useStillShown } from './use_still_shown';

export interface ScreenLoad<T> {
  /** The last value loaded; undefined until the first load has succeeded. */
  readonly data: T | undefined;
  /** The sentence of the last failure, or null; cleared when a reload starts. */
  readonly errorText: string | null;
  readonly loading: boolean;
  /** Loads again; a reload started while one runs wins over it. */
  readonly reload: () => void;
}

/**
 * Data a screen loads for itself when it is first shown (not a cached list of the app), with the sentence of
 * a failure for the load-error view and a reload for its "Retry". A reload keeps the value on show until the
 * new one arrives.
 */
export function useScreenLoad<T>(
  load: () => Promise<T>,
  { fallback }: { fallback?: string } = {},
): ScreenLoad<T> {
  const stillShown = useStillShown();
  const [state, setState] = useState<{ data: T | undefined; errorText: string | null; loading: boolean }>({
    data: undefined,
    errorText: null,
    loading: true,
  });
  // The load of the latest render, so that a reload uses what the screen holds now.
  const latest = useRef({ load, fallback });
  useLayoutEffect(() => {
    latest.current = { load, fallback };
  });
  const generation = useRef(0);

  const start = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => stillShown() && generation.current === mine;
    setState((s) => ({ ...s, errorText: null, loading: true }));
    try {
      const data = await latest.current.load();
      if (current()) setState({ data, errorText: null, loading: false });
    } catch (error) {
      if (current()) {
        const errorText = apiErrorMessage(error, latest.current.fallback);
        setState((s) => ({ ...s, errorText, loading: false }));
      }
    }
  }, [stillShown]);

  useEffect(() => {
    void start();
  }, [start]);

  const reload = useCallback(() => void start(), [start]);
  return { ...state, reload };
}
