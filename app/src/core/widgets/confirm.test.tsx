/*
 * Opens the confirm dialog inside a rendered overlay host and checks its content and the answer it
 * resolves to. Each way of closing is run against a fresh dialog, and only the right button may
 * give true.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderInApp } from '../../../test/render';
import { palette } from '../theme';
import { confirm } from './confirm';
import { OverlayHost } from './overlay_host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers still waiting are run inside act, as they may update state, and before real timers
  // return, since they would be lost after that.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function ask() {
  renderInApp(<OverlayHost />);
  // The initial value only satisfies the compiler; act runs its callback at once, so the dialog's
  // promise has replaced it before the return.
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = confirm({
      title: 'Cancel #Z42?',
      body: '₹450 goes back to your UPI.',
      no: 'Keep order',
      yes: 'Cancel order',
      yesColour: palette.coral,
    });
  });
  return answer;
}

describe('confirm', () => {
  it('shows the question with its two answers, the right one in its colour', () => {
    // Nobody answers here, so the promise is left pending on purpose.
    void ask();
    expect(screen.getByRole('header', { name: 'Cancel #Z42?' })).toBeOnTheScreen();
    expect(screen.getByText('₹450 goes back to your UPI.')).toBeOnTheScreen();
    expect(screen.getByText('Cancel order')).toHaveStyle({ color: palette.coral });
    expect(screen.getByText('Keep order')).toHaveStyle({ color: palette.grey });
  });

  it.each<[string, () => void, boolean]>([
    ['the right button', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel order' })), true],
    ['the left button', () => fireEvent.press(screen.getByRole('button', { name: 'Keep order' })), false],
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('overlay-barrier')), false],
    ['the back gesture', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'), false],
    [
      'a screen reader’s escape',
      () => fireEvent(screen.getByRole('header').parent!.parent!, 'accessibilityEscape'),
      false,
    ],
  ])('answers %s with %p', async (_case, close, expected) => {
    // Kept without awaiting, because it settles only after the close step below.
    const answer = ask();
    act(close);
    await expect(answer).resolves.toBe(expected);
  });
});
