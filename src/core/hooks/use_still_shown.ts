import { useCallback, useEffect, useRef } from 'react';

/**
 * A function telling whether the screen that called the hook is still shown. Call it after every await
 * before touching the screen's state: the member may have left while the request ran.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    // Set here rather than at creation, so that a remount (strict mode runs effects twice) counts as shown.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
