import { useEffect, useRef } from 'react';

let nextGuard = 1;

/**
 * Lets a screen take the browser's back button for its own stages: while `active`, one extra history
 * entry with the same address stands in front of the screen's own. Back pops it and runs `handler`;
 * when the handler took the back (true) the entry is put back for the next press, otherwise the back
 * goes on to the page before.
 */
export function useBackInterception(handler: () => boolean, active = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    const guard = nextGuard++;
    const marked = () => ({ ...(window.history.state as object | null), zelmoraBackGuard: guard });
    const isOurs = () =>
      (window.history.state as { zelmoraBackGuard?: number } | null)?.zelmoraBackGuard === guard;
    window.history.pushState(marked(), '', window.location.href);
    const onPop = () => {
      if (isOurs()) return;
      if (latest.current()) {
        window.history.pushState(marked(), '', window.location.href);
      } else {
        window.removeEventListener('popstate', onPop);
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // Leaving the stages by other means takes the extra entry away, so back is not pressed for nothing.
      if (isOurs()) window.history.back();
    };
  }, [active]);
}
