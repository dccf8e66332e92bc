import { useEffect, useRef, useState } from 'react';

import { useStillShown } from '../../../core/hooks';

export type Latest<T> = { status: 'waiting' } | { status: 'data'; value: T } | { status: 'error' };

/**
 * Asks again whenever one of `triggers` changes, and at the start: never from the drawing that shows a result,
 * so a reply cannot set off the next request. What is on show stays while a newer request runs; the reply of
 * an older request that ends after a newer one began is dropped.
 */
export function useLatestRequest<T>(request: () => Promise<T>, triggers: readonly unknown[]): Latest<T> {
  const stillShown = useStillShown();
  const [result, setResult] = useState<Latest<T>>({ status: 'waiting' });
  const generation = useRef(0);
  const requestRef = useRef(request);
  useEffect(() => {
    requestRef.current = request;
  });

  useEffect(() => {
    const mine = ++generation.current;
    const current = () => stillShown() && generation.current === mine;
    requestRef.current().then(
      (value) => current() && setResult({ status: 'data', value }),
      () => current() && setResult({ status: 'error' }),
    );
    // The triggers are the whole point: the request itself is read from the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stillShown, ...triggers]);

  return result;
}
