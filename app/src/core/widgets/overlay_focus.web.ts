import type { ModalProps, View } from 'react-native';

import { focusHeading, isShown, shownHeading } from '../platform/shown_heading';

// The page's controls as react-native-web draws them: pressables are tab stops of their own.
const controls =
  'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex="0"]';

/** The props that name the layer holding the open sheets and dialogs: the top one's title. */
export function modalName(title: string | undefined): Partial<ModalProps> {
  return { 'aria-label': title } as Partial<ModalProps>;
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
    setTimeout(() => {
      const active = document.activeElement;
      if (active !== document.body && isShown(active)) return;
      if (isShown(opener)) opener.focus({ preventScroll: true });
      else {
        const heading = shownHeading();
        if (heading) focusHeading(heading);
      }
    });
  };
}
