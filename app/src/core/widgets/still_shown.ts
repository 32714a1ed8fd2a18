import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the calling screen is still mounted. Screens ask it after every wait, so a reply that
 * arrives after the customer left changes no state and shows no message.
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
