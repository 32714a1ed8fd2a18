// Browser only: read by the page title and the web stack's focus, never by the phones' code.

const HEADINGS = '[role="heading"], h1, h2, h3';

/** The first heading a person can see inside `root`: the open screen's (or tab's), never a dialog's. */
export function shownHeading(root: ParentNode = document): HTMLElement | null {
  for (const heading of Array.from(root.querySelectorAll<HTMLElement>(HEADINGS))) {
    if (heading.closest('[aria-modal="true"], [aria-hidden="true"]')) continue;
    if (heading.getClientRects().length > 0 && heading.textContent?.trim()) return heading;
  }
  return null;
}

/**
 * Whether a change to the page can change which heading `shownHeading` finds or what it says: a
 * change inside a heading, a heading added or removed, or an attribute (a style, `aria-hidden`) of an
 * element that holds one. Rows added to a long list as it scrolls hold none, so they do not make the
 * headings' boxes be read again, which would lay the page out in the middle of a frame.
 */
export function mayChangeShownHeading(record: MutationRecord): boolean {
  const target = record.target instanceof Element ? record.target : record.target.parentElement;
  if (target?.closest(HEADINGS)) return true;
  const holdsHeading = (node: Node) =>
    node instanceof Element && (node.matches(HEADINGS) || node.querySelector(HEADINGS) !== null);
  if (record.type === 'attributes') return target !== null && holdsHeading(target);
  return (
    Array.from(record.addedNodes).some(holdsHeading) || Array.from(record.removedNodes).some(holdsHeading)
  );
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
