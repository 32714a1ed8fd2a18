/*
 * Checks how a form list and a screen body react to the keyboard, with layout, scroll and keyboard
 * events sent by hand in place of a device's. `openList` fakes the focused field and the list's
 * native methods, then hands back functions that feed in a height or an offset. The list keeps the
 * last of each, so the order of those calls decides whether it scrolls and where to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet, TextInput } from 'react-native';

import { renderInApp } from '../../../test/render';
import { FormScroll, KeyboardRoom } from './keyboard_room';

// The list's size, its scroll position and where the focused field sits are the phone's to measure:
// here they are given, as a phone with a field 700 points down a list 700 points tall would report.
const field = { y: 700, height: 48 };
const scrollTo = jest.fn();

function openList() {
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({
    measureLayout: (_relativeTo: unknown, found: (x: number, y: number, w: number, h: number) => void) =>
      found(0, field.y, 350, field.height),
  } as never);
  const prototype = ScrollView.prototype as unknown as Record<string, unknown>;
  // The list gives up without an inner view to measure against, so any non-null object will do;
  // the faked `measureLayout` ignores it.
  prototype.getInnerViewRef = () => ({});
  prototype.scrollTo = scrollTo;
  renderInApp(
    <FormScroll testID="list">
      <TextInput accessibilityLabel="Street" />
    </FormScroll>,
  );
  const list = screen.getByTestId('list');
  const layout = (height: number) =>
    act(() => fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }));
  const scroll = (y: number) =>
    act(() => fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y } } }));
  return { layout, scroll };
}

beforeEach(() => scrollTo.mockClear());
afterEach(() => jest.restoreAllMocks());

describe('a list of fields the keyboard shrinks', () => {
  // The field with its margin spans 684 to 764. At offset 0 the view ends at 400, so the list
  // moves by 364; at 500 it shows 500–900 and nothing moves; at 900 the field's top is above the
  // view, so it goes to 684.
  it.each<[string, number, number, number | null]>([
    // 700 tall, then 400 once the keyboard is up: the field at 700–748 is below the visible 0–400.
    ['a field that the keyboard hides scrolls up above it', 0, 400, 700 + 48 + 16 - 400],
    ['a field still in view stays where it is', 500, 400, null],
    ['a field above the visible part scrolls down to it', 900, 400, 700 - 16],
  ])('%s', (_case, offset, shrunk, scrolledTo) => {
    const { layout, scroll } = openList();
    // The first height counts as growth from 0 and sets the size that the later, smaller one is
    // compared with.
    layout(700);
    scroll(offset);
    layout(shrunk);
    if (scrolledTo === null) expect(scrollTo).not.toHaveBeenCalled();
    else expect(scrollTo).toHaveBeenCalledWith({ y: scrolledTo, animated: true });
  });

  it('scrolls nothing when it grows back, or when no field is focused', () => {
    const { layout } = openList();
    layout(400);
    layout(700);
    expect(scrollTo).not.toHaveBeenCalled();
    // This time the list does shrink, from 700 to 400, but without a focused field there is
    // nothing to measure.
    jest.mocked(TextInput.State.currentlyFocusedInput).mockReturnValue(null as never);
    layout(400);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('a screen opened while the keyboard is up', () => {
  it('starts above it', () => {
    const endCoordinates = { height: 300, width: 390, screenX: 0, screenY: 544 };
    // Sent before rendering, so the hook's own listener misses it and the height must come from
    // the `Keyboard` module's state at first render.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates, duration: 0, easing: 'keyboard' });
    });
    renderInApp(<KeyboardRoom>{null}</KeyboardRoom>);
    const room = StyleSheet.flatten(screen.getByTestId('keyboard-room').props.style) as {
      paddingBottom: number;
    };
    expect(room.paddingBottom).toBe(300);
    // `Keyboard` keeps its state for the whole module, so without this a later test would start
    // with the keyboard up.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { ...endCoordinates, height: 0 } });
    });
  });
});
