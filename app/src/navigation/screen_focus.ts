// Browser only (the web stack's): where the keyboard's and the screen reader's focus goes when a
// screen opens or comes back. Without it focus falls to the page's body and nothing says the screen
// changed.
import { useEffect, useRef, type RefObject } from 'react';

import { focusHeading, isShown, shownHeading } from '../core/platform/shown_heading';

// The screen takes focus only while nothing shown holds it: a dialog that opened at once, or a field
// the customer already went to, keeps it.
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !isShown(active);
}

/**
 * A screen that opens gives focus to its heading, as soon as the heading is drawn (a screen that
 * loads first draws it later); a screen shown again, when the one above it closed, gives focus back
 * to the control that opened that one. While the screen is shown, a focused control that goes away
 * (a button the new state of an order no longer has) hands focus to the heading, not to the page.
 */
export function useScreenFocus(ref: RefObject<unknown>, shown: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const screen = ref.current;
    if (!(screen instanceof HTMLElement)) return;
    // What was focused last before another screen covered this one is what opened it.
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    screen.addEventListener('focusin', remember);
    return () => screen.removeEventListener('focusin', remember);
  }, [ref]);

  useEffect(() => {
    const screen = ref.current;
    if (!(screen instanceof HTMLElement) || !shown) return;
    const opener = lastFocused.current;
    const reopened = isShown(opener) && screen.contains(opener);
    if (reopened) opener.focus({ preventScroll: true });
    // Until the heading has focus once, it takes it as soon as it is drawn; after that only when the
    // control that held focus here has gone.
    let headingPending = !reopened;
    const keep = () => {
      if (!focusIsLost()) {
        headingPending = false;
        return;
      }
      if (!headingPending && isShown(lastFocused.current)) return;
      const heading = shownHeading(screen);
      if (!heading) return;
      focusHeading(heading);
      headingPending = false;
    };
    keep();
    // Once a frame at most: whether a control is still drawn asks the browser for a layout, and a
    // long list adds rows many times a second as it scrolls.
    let frame = 0;
    const observer = new MutationObserver(() => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          keep();
        });
    });
    observer.observe(screen, { subtree: true, childList: true, attributes: true });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [ref, shown]);
}
