// The browser's keys for radios, tabs and links, on jsdom's elements as react-native-web draws them.
import type { KeyboardEvent } from 'react';

import { choiceKeys, controlKeys } from './keyboard';

type KeyHandler = (event: KeyboardEvent<HTMLElement>) => void;

// The phones' props have no keys: the handlers are read as the browser's side hands them over.
const onControlKey = (controlKeys as { onKeyDown?: KeyHandler }).onKeyDown;
/**
 * If the import resolved to the phones' empty objects, both handlers would be undefined and
 * `press` would do nothing, so the rows that expect a click would fail.
 */
const onChoiceKey = (choiceKeys as { onKeyDown?: KeyHandler }).onKeyDown;

/**
 * Calls a handler directly with the few event fields it reads and returns the `preventDefault`
 * mock, which tells whether the key was consumed. `target` defaults to `currentTarget`, as for a
 * key pressed on the control itself.
 */
function press(
  handler: KeyHandler | undefined,
  key: string,
  currentTarget: HTMLElement,
  target: EventTarget = currentTarget,
) {
  const event = { key, currentTarget, target, preventDefault: jest.fn() };
  handler?.(event as unknown as KeyboardEvent<HTMLElement>);
  return event.preventDefault;
}

function control(role: string): { element: HTMLElement; clicks: jest.Mock } {
  const element = document.createElement('div');
  element.setAttribute('role', role);
  const clicks = jest.fn();
  element.addEventListener('click', clicks);
  return { element, clicks };
}

describe('a control’s keys', () => {
  it.each<[string, string, boolean]>([
    ['radio', ' ', true],
    ['tab', ' ', true],
    ['link', ' ', true],
    ['link', 'Enter', true],
    ['switch', ' ', true],
    // Buttons answer Space and Enter themselves; a radio or a tab answers Enter itself.
    ['button', ' ', false],
    ['radio', 'Enter', false],
    ['radio', 'a', false],
  ])('a %s pressed with "%s" is pressed: %s', (role, key, pressed) => {
    const { element, clicks } = control(role);
    const preventDefault = press(onControlKey, key, element);
    expect(clicks).toHaveBeenCalledTimes(pressed ? 1 : 0);
    // Space would scroll the page otherwise.
    expect(preventDefault).toHaveBeenCalledTimes(pressed ? 1 : 0);
  });

  it('leaves a key typed in a field inside the control to the field', () => {
    const { element, clicks } = control('radio');
    const field = document.createElement('input');
    element.appendChild(field);
    // Here `target` is the input and `currentTarget` the radio; the handler returns on that
    // mismatch before it looks at role or key.
    press(onControlKey, ' ', element, field);
    expect(clicks).not.toHaveBeenCalled();
  });
});

describe('a radio group’s arrows', () => {
  function group(disabled: number[] = []) {
    const box = document.createElement('div');
    box.setAttribute('role', 'radiogroup');
    const chosen: number[] = [];
    const radios = [0, 1, 2, 3].map((i) => {
      const { element } = control('radio');
      // A plain div takes focus only with a tabindex, and the arrow handler finds its starting
      // point through `document.activeElement`.
      element.tabIndex = 0;
      if (disabled.includes(i)) element.setAttribute('aria-disabled', 'true');
      element.addEventListener('click', () => chosen.push(i));
      box.appendChild(element);
      return element;
    });
    // Focus needs the elements in the document: on a detached box the active element would stay
    // the body and the handler would return early.
    document.body.appendChild(box);
    return { box, radios, chosen };
  }

  afterEach(() => {
    document.body.innerHTML = '';
  });

  // With four radios the index wraps: ArrowLeft from 0 gives (0 - 1 + 4) % 4 = 3, and ArrowRight
  // from 3 gives (3 + 1) % 4 = 0.
  it.each<[string, number, number]>([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 1, 2],
    ['ArrowLeft', 2, 1],
    ['ArrowUp', 1, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowRight', 3, 0],
    ['Home', 2, 0],
    ['End', 1, 3],
  ])('%s from radio %d chooses radio %d and moves focus there', (key, from, to) => {
    const { box, radios, chosen } = group();
    radios[from].focus();
    const preventDefault = press(onChoiceKey, key, box, radios[from]);
    expect(chosen).toEqual([to]);
    expect(document.activeElement).toBe(radios[to]);
    expect(preventDefault).toHaveBeenCalled();
  });

  // Disabled radios are filtered out before positions are counted: the list becomes 0, 2, 3, so
  // the step from position 0 to 1 lands on radio 2.
  it('steps over a disabled choice', () => {
    const { box, radios, chosen } = group([1]);
    radios[0].focus();
    press(onChoiceKey, 'ArrowRight', box, radios[0]);
    expect(chosen).toEqual([2]);
  });

  // The `tablist` role makes the handler look for tabs; under another role it would look for
  // radios and find none here.
  it('moves between the tabs of a tab list the same way', () => {
    const box = document.createElement('div');
    box.setAttribute('role', 'tablist');
    const tabs = [0, 1].map(() => {
      const { element } = control('tab');
      element.tabIndex = 0;
      box.appendChild(element);
      return element;
    });
    document.body.appendChild(box);
    tabs[0].focus();
    press(onChoiceKey, 'ArrowRight', box, tabs[0]);
    expect(document.activeElement).toBe(tabs[1]);
  });

  it('ignores other keys and a group without focus on a choice', () => {
    const { box, radios, chosen } = group();
    radios[0].focus();
    expect(press(onChoiceKey, 'Tab', box, radios[0])).not.toHaveBeenCalled();
    // With no radio active the search gives -1 and the handler returns. The empty `chosen` below
    // covers both presses.
    radios[0].blur();
    press(onChoiceKey, 'ArrowRight', box, box);
    expect(chosen).toEqual([]);
  });
});
