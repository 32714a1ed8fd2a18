import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from './api';
import { toast } from './widgets/overlays';
import { useStillShown } from './widgets/still_shown';

export interface Action<A extends unknown[]> {
  /** Starts the action, unless one is still running: then the tap is refused. */
  run: (...args: A) => Promise<void>;
  /** The arguments of the running call (which of two buttons shows its spinner), null when idle. */
  running: Readonly<A> | null;
}

/**
 * One server action behind a button. A second tap before the first ends is refused at once, not only
 * once the busy look is drawn: two taps in one frame would otherwise both find the button idle and
 * send twice. A failure the action does not handle itself is shown as a snack message.
 */
export function useAction<A extends unknown[]>(action: (...args: A) => Promise<unknown>): Action<A> {
  const isShown = useStillShown();
  const busy = useRef(false);
  const [running, setRunning] = useState<Readonly<A> | null>(null);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });

  const run = useCallback(
    async (...args: A) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(args);
      try {
        await latest.current(...args);
      } catch (failure) {
        if (isShown()) toast(failureText(failure));
      } finally {
        busy.current = false;
        if (isShown()) setRunning(null);
      }
    },
    [isShown],
  );

  return { run, running };
}
