import type { ModalProps, View } from 'react-native';

import { focusHeading, isShown, shownHeading } from '../platform/shown_heading';

// The page's controls as react-native-web draws them: pressables are tab stops of their own.
const controls =
  'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex="0"]';

/** The props that name the layer holding the open sheets and dialogs: the top one's title. */
export function modalName(title: string | undefined): Partial<ModalProps> {
  return { 'aria-label': title } as Partial<ModalProps>;
}

function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !isShown(active);
}

function toHeading(): void {
  const heading = shownHeading();
  if (heading) focusHeading(heading);
}

// The opener, or the control drawn in its place since (same role and name): a screen drawn afresh
// while the dialog was open has a new "Log in" button.
function openerNow(opener: Element | null): Element | null {
  if (isShown(opener) || !opener) return opener;
  const role = opener.getAttribute('role');
  const name = opener.getAttribute('aria-label');
  if (!role || !name) return null;
  return document.querySelector(`[role="${role}"][aria-label="${CSS.escape(name)}"]`);
}

function giveBack(before: Element | null): void {
  // A button still busy with what opened the dialog ("Log in" while the wrong password is told) is
  // disabled for a moment more, and may be drawn afresh: it takes focus once it is enabled again.
  const attempt = (): boolean => {
    if (!focusIsLost()) return true;
    const opener = openerNow(before);
    if (!isShown(opener)) {
      toHeading();
      return true;
    }
    opener.focus({ preventScroll: true });
    return document.activeElement === opener;
  };
  if (attempt()) return;
  const retry = new MutationObserver(() => {
    if (attempt()) retry.disconnect();
  });
  retry.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['disabled'] });
}

/**
 * Moves focus to the first control of a sheet or dialog that opened (the modal layer would put it on
 * itself, unnamed); the returned call gives it back, when it closes, to what held it before, or to the
 * screen's heading when that is gone (the button that opened it may have become another).
 */
export function takeFocus(frame: View | null): () => void {
  const opener = document.activeElement;
  const box = frame as unknown as HTMLElement | null;
  box?.querySelector<HTMLElement>(controls)?.focus({ preventScroll: true });
  // After the modal layer has gone (its focus trap would pull focus back in), and only while nothing
  // holds focus: the next sheet of a chain keeps it.
  return () => {
    setTimeout(() => giveBack(opener));
  };
}
