/*
 * Checks `VTopBar` as drawn in the app at a chosen window and status bar height: where its content
 * starts, and that its text and Back button reach the user. The first group measures the bar's top
 * padding through the rendered tree, so it covers the header together with the scale and the safe
 * area insets.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { phoneWindow, renderInApp } from '../../../test/render';
import { VTopBar } from './headers';

// Where the header's content starts: the top padding of the bar around the title.
function headerTop(): number {
  let el = screen.getByRole('header').parent;
  // Flattening is needed because the bar's style is an array, with the padding in its second
  // entry.
  while (el && StyleSheet.flatten(el.props.style)?.paddingTop === undefined) el = el.parent;
  return StyleSheet.flatten(el?.props.style).paddingTop as number;
}

describe('VTopBar', () => {
  // Without a status bar the start depends on the back action, 56 with it and 58 without. At 50
  // both rows start at 62, 12 past the status bar, so that difference is gone.
  it.each([
    [0, false, 58],
    [0, true, 56],
    [50, false, 62],
    [50, true, 62],
  ])('with a status bar of %p and a back action (%p) starts at %p', (statusBar, withBack, top) => {
    // `onBack` has to be undefined, not an empty function, as its presence alone draws the arrow.
    // `top` comes after the spread so that it wins over the window's own.
    renderInApp(<VTopBar title="My Orders" onBack={withBack ? jest.fn() : undefined} />, {
      ...phoneWindow,
      top: statusBar,
    });
    expect(headerTop()).toBe(top);
  });

  it('goes back from its Back button', () => {
    const onBack = jest.fn();
    renderInApp(<VTopBar title="My Orders" subtitle="Fresh fish & meat near you" onBack={onBack} />);
    expect(screen.getByRole('header', { name: 'My Orders' })).toBeOnTheScreen();
    expect(screen.getByText('Fresh fish & meat near you')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
