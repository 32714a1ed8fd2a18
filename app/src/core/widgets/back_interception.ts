import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Lets a screen take the system back gesture for its own stages: `handler` runs on back and returns
 * true when it handled it (the screen stays), false to let the back go on as usual. While `active` is
 * false the back is not intercepted at all.
 */
export function useBackInterception(handler: () => boolean, active = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    // The newest listener is asked first, so a screen above the navigator's own handler wins.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => subscription.remove();
  }, [active]);
}
