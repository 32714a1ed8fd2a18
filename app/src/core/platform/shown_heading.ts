// Browser only: read by the page title and the web stack's focus, never by the phones' code.

/** The first heading a person can see inside `root`: the open screen's (or tab's), never a dialog's. */
export function shownHeading(root: ParentNode = document): HTMLElement | null {
  for (const heading of Array.from(root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3'))) {
    if (heading.closest('[aria-modal="true"], [aria-hidden="true"]')) continue;
    if (heading.getClientRects().length > 0 && heading.textContent?.trim()) return heading;
  }
  return null;
}

/** Whether `element` is still on the page and drawn (not in a closed screen or a hidden tab). */
export function isShown(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element.getClientRects().length > 0;
}

/**
 * Focuses a heading; it is no tab stop, and -1 lets it take focus without becoming one. It draws no
 * focus ring: nothing happens on a key pressed there, and the next Tab goes on from it.
 */
export function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.style.outline = 'none';
  heading.focus({ preventScroll: true });
}
