/*
 * Opens the rate sheet in a bare overlay host and checks what it sends, when it may be submitted
 * and what its promise gives back. The sheet is worked through its accessibility labels, and the
 * fake server records the requests. Bodies are compared as raw JSON text, so the order of the
 * fields counts as well as their values.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { fakeServer, type SentRequest } from '../../../test/fake_fetch';
import { renderInApp } from '../../../test/render';
import { screen, settle } from '../../../test/order_stack';
import { OverlayHost } from '../../core/widgets';
import { showRateSheet } from './rate_sheet';

const order = { id: 42, vendor: { shop_name: 'Kakkanad Fresh Fish' } };

/**
 * The host has to be rendered before the sheet is shown, as the sheet appears inside it. The
 * promise is handed back without waiting, because it settles only when the sheet closes; the
 * fallback merely satisfies the type.
 */
function openSheet(): Promise<boolean> {
  renderInApp(<OverlayHost />);
  let result: Promise<boolean> | undefined;
  act(() => {
    result = showRateSheet(order, () => true);
  });
  return result ?? Promise.resolve(false);
}

/**
 * Keeps only the rating requests, so that other traffic cannot change the count.
 */
const rates = (requests: SentRequest[]) =>
  requests.filter((r) => r.route === 'POST customer/orders/42/rate/');

describe('showRateSheet', () => {
  it('keeps "Submit rating" disabled until an overall star is chosen', async () => {
    fakeServer({});
    void openSheet();
    await settle();
    expect(screen.getByText('How was Kakkanad Fresh Fish?')).toBeTruthy();
    // Neither a sub-rating nor a review is enough: only the overall stars enable the button.
    fireEvent.press(screen.getByLabelText('Fresh quality 4'));
    fireEvent.changeText(screen.getByLabelText('Anything to add? (optional)'), 'Good');
    expect(screen.getByLabelText('Submit rating').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText('Rate this order 2'));
    expect(screen.getByLabelText('Submit rating').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('with only the overall stars sends the rating and an empty review, and thanks the customer', async () => {
    const { requests } = fakeServer({ 'POST customer/orders/42/rate/': { json: {} } });
    const result = openSheet();
    await settle();
    fireEvent.press(screen.getByLabelText('Rate this order 4'));
    // Spaces alone are trimmed away, which leaves the review empty but still present in the body.
    // Sub-ratings never touched are left out altogether.
    fireEvent.changeText(screen.getByLabelText('Anything to add? (optional)'), '   ');
    fireEvent.press(screen.getByLabelText('Submit rating'));
    await settle();
    expect(rates(requests)[0].rawBody).toBe(JSON.stringify({ rating: 4, review: '' }));
    await expect(result).resolves.toBe(true);
    expect(screen.getByText('Thanks for rating!')).toBeTruthy();
  });

  it('sends one rating for two taps in one frame', async () => {
    const { requests } = fakeServer({ 'POST customer/orders/42/rate/': { json: {}, after: 100 } });
    void openSheet();
    await settle();
    fireEvent.press(screen.getByLabelText('Rate this order 4'));
    const submit = screen.getByLabelText('Submit rating');
    // Inside one act both presses reach the button before it is drawn again as busy, so the second
    // must be stopped by the action itself and not by the disabled button.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await settle(100);
    expect(rates(requests)).toHaveLength(1);
  });

  it('sends the sub-ratings that were given, after the review', async () => {
    const { requests } = fakeServer({ 'POST customer/orders/42/rate/': { json: {} } });
    void openSheet();
    await settle();
    fireEvent.press(screen.getByLabelText('Rate this order 5'));
    fireEvent.press(screen.getByLabelText('Weight accuracy 3'));
    fireEvent.changeText(screen.getByLabelText('Anything to add? (optional)'), ' Fresh! ');
    fireEvent.press(screen.getByLabelText('Submit rating'));
    await settle();
    // Weight was rated and freshness was not, so only rating_weight follows the trimmed review.
    expect(rates(requests)[0].rawBody).toBe(
      JSON.stringify({ rating: 5, review: 'Fresh!', rating_weight: 3 }),
    );
  });

  it('a failed submit keeps the sheet open with everything entered', async () => {
    fakeServer({ 'POST customer/orders/42/rate/': { status: 409, json: { detail: 'Already rated.' } } });
    void openSheet();
    await settle();
    fireEvent.press(screen.getByLabelText('Rate this order 3'));
    fireEvent.changeText(screen.getByLabelText('Anything to add? (optional)'), 'ok');
    fireEvent.press(screen.getByLabelText('Submit rating'));
    // The failed request ends the action before it reaches close, so the sheet and its state stay,
    // and the button is free for another try.
    await settle();
    expect(screen.getByText('Already rated.')).toBeTruthy();
    expect(screen.getByDisplayValue('ok')).toBeTruthy();
    expect(screen.getByLabelText('Submit rating').props.accessibilityState).toMatchObject({
      disabled: false,
      busy: false,
    });
  });

  // A star is chosen first, to show that a rating picked but not submitted is dropped with the
  // sheet.
  it('dismissing the sheet sends nothing and gives false', async () => {
    const { requests } = fakeServer({});
    const result = openSheet();
    await settle();
    fireEvent.press(screen.getByLabelText('Rate this order 3'));
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await expect(result).resolves.toBe(false);
    expect(requests).toEqual([]);
  });
});
