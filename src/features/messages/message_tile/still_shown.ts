import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the view is still on screen, for the steps that run after an await: a view that has gone must not
 * have its state touched.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
