// The browser's keys for the kit's controls that are not buttons. react-native-web answers Enter on
// every pressable and Space only on buttons, and leaves a link to the browser, which does nothing for
// an element that is not a real anchor. Radios and tabs also move with the arrow keys inside their group.
import type { KeyboardEvent } from 'react';
import type { PressableProps, ViewProps } from 'react-native';

const spaceRoles = new Set(['radio', 'tab', 'link', 'checkbox', 'switch']);

function onControlKey(event: KeyboardEvent<HTMLElement>): void {
  const target = event.currentTarget;
  // A key typed in a field inside the control is the field's.
  if (event.target !== target) return;
  const role = target.getAttribute('role') ?? '';
  const space = event.key === ' ' || event.key === 'Spacebar';
  if ((space && spaceRoles.has(role)) || (event.key === 'Enter' && role === 'link')) {
    event.preventDefault();
    target.click();
  }
}

const forward = new Set(['ArrowRight', 'ArrowDown']);
const backward = new Set(['ArrowLeft', 'ArrowUp']);

function onChoiceKey(event: KeyboardEvent<HTMLElement>): void {
  const group = event.currentTarget;
  const itemRole = group.getAttribute('role') === 'tablist' ? 'tab' : 'radio';
  const items = Array.from(group.querySelectorAll<HTMLElement>(`[role="${itemRole}"]`)).filter(
    (item) => item.getAttribute('aria-disabled') !== 'true',
  );
  const at = items.findIndex((item) => item === document.activeElement);
  if (at < 0 || items.length === 0) return;
  let next: number;
  if (forward.has(event.key)) next = (at + 1) % items.length;
  else if (backward.has(event.key)) next = (at - 1 + items.length) % items.length;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = items.length - 1;
  else return;
  event.preventDefault();
  items[next].focus();
  items[next].click();
}

/** For every pressable: Space on a radio, tab, link, checkbox or switch, and Enter on a link, press it. */
export const controlKeys = { onKeyDown: onControlKey } as Partial<PressableProps>;

/**
 * For a radio group or a tab list: the arrow keys (and Home, End) move to the next choice and choose it,
 * as the browser's own radios do.
 */
export const choiceKeys = { onKeyDown: onChoiceKey } as Partial<ViewProps>;
