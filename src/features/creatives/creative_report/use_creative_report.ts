import { useCallback, useEffect, useRef, useState } from 'react';

import { apiClientProvider, apiErrorMessage, isRequestError } from '../../../core/http';
import { useContainer } from '../../../core/container';
import type { CreativeReport } from '../creative_records';
import { fetchCreativeReport } from '../creatives_api';

export const REPORT_LOAD_FAILED = 'Could not load the report.';

export interface CreativeReportState {
  /** The last report that loaded; none until one has. */
  readonly report: CreativeReport | null;
  readonly error: string | null;
  /** The back end refused the member the report. */
  readonly notAvailable: boolean;
  /** A downward pull's load is under way. */
  readonly pulling: boolean;
  /** Loads the report again, keeping the one shown until the new one arrives. */
  readonly load: (options?: { pull?: boolean }) => Promise<void>;
}

/**
 * The report page's state. Only the latest load decides what shows: a slow earlier reply that lands after a
 * later one is dropped, and nothing is touched once the page is gone.
 */
export function useCreativeReport(): CreativeReportState {
  const container = useContainer();
  const [report, setReport] = useState<CreativeReport | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [notAvailable, setNotAvailable] = useState(false);
  const [pulling, setPulling] = useState(false);
  const shown = useRef(false);
  const latest = useRef(0);

  const load = useCallback(
    async ({ pull = false }: { pull?: boolean } = {}) => {
      const ticket = ++latest.current;
      const current = () => shown.current && ticket === latest.current;
      setError(null);
      setNotAvailable(false);
      setPulling(pull);
      try {
        const next = await fetchCreativeReport(container.read(apiClientProvider));
        if (current()) setReport(next);
      } catch (failure) {
        if (!current()) return;
        if (isRequestError(failure) && failure.status === 403) setNotAvailable(true);
        else setError(apiErrorMessage(failure, REPORT_LOAD_FAILED));
      } finally {
        if (current()) setPulling(false);
      }
    },
    [container],
  );

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  return { report, error, notAvailable, pulling, load };
}
