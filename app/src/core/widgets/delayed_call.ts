import { useCallback, useEffect, useRef } from 'react';

/**
 * One pending call at a time, such as a search that waits for typing to pause: scheduling again
 * replaces the pending call, and a screen that goes away takes it with it.
 */
export function useDelayedCall(ms: number): (action: () => void) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(
    (action: () => void) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(action, ms);
    },
    [ms],
  );
}
