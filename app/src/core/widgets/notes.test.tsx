/*
 * Checks which title and body the error card gives for a message, and that its button calls back.
 * Messages recognised as a lost connection get fixed wording; others are shown word for word under
 * a general title.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../test/render';
import { ErrorRetry } from './notes';

describe('ErrorRetry', () => {
  // The last two rows hold similar words further into the sentence, and they must still count as
  // ordinary errors.
  it.each([
    [
      "Can't reach the Zelmora server at http://localhost:8080. Check your connection and that the server is running.",
      'No internet',
      'Check your connection',
    ],
    [
      'You’re offline: this needs the internet. Nothing you entered is lost.',
      'No internet',
      'Check your connection',
    ],
    ['Shop closed for the day', 'Something went wrong', 'Shop closed for the day'],
    [
      "Server said: can't reach the warehouse",
      'Something went wrong',
      "Server said: can't reach the warehouse",
    ],
    ["We Can't reach the shop", 'Something went wrong', "We Can't reach the shop"],
  ])('for %p shows %p and %p', (message, title, body) => {
    renderInApp(<ErrorRetry message={message} onRetry={jest.fn()} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    // When the wording is replaced, the raw message must not appear beside it.
    if (body !== message) expect(screen.queryByText(message)).toBeNull();
  });

  it('retries when Retry is tapped', () => {
    const onRetry = jest.fn();
    renderInApp(<ErrorRetry message="Boom" onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
