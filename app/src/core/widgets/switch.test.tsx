/*
 * Checks that the switch is controlled: a tap only asks for the opposite value, and the announced
 * state follows the value prop. The first block puts it under an owner with state, the second
 * gives it a fixed value.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderInApp } from '../../../test/render';
import { ZmSwitch } from './switch';

describe('ZmSwitch', () => {
  // The knob slides for 150 ms; the clock is ours so the slide ends inside the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Holds the value as a screen would. With obeys false it drops the request, so the prop stays
  // false and the switch must stay off.
  function Owner({ obeys }: { obeys: boolean }) {
    const [on, setOn] = useState(false);
    return (
      <ZmSwitch value={on} onChanged={(next) => obeys && setOn(next)} accessibilityLabel="Open now only" />
    );
  }

  it.each([
    [true, true],
    [false, false],
  ])('after a tap, with an owner that takes the new value (%p), is on: %p', (obeys, on) => {
    renderInApp(<Owner obeys={obeys} />);
    const toggle = screen.getByRole('switch', { name: 'Open now only' });
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    // Passes the end of the 150 ms slide; a refused tap starts none, because the value never
    // changed.
    act(() => jest.advanceTimersByTime(200));
    if (on) expect(toggle).toBeChecked();
    else expect(toggle).not.toBeChecked();
  });
});

describe('ZmSwitch without an owner', () => {
  it.each([
    [true, false],
    [false, true],
  ])('shown as on: %p, is announced so and asks for %p when tapped', (value, asked) => {
    const onChanged = jest.fn();
    renderInApp(<ZmSwitch value={value} onChanged={onChanged} accessibilityLabel="Delivery only" />);
    const toggle = screen.getByRole('switch', { name: 'Delivery only' });
    if (value) expect(toggle).toBeChecked();
    else expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    // Comparing the whole call list also fails on a second call.
    expect(onChanged.mock.calls).toEqual([[asked]]);
  });
});
