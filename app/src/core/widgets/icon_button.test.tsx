/*
 * Covers two small widgets drawn through the app's renderer: `IconButton` and the `CountBadge`
 * that can sit on it. The button is checked for each look's box, its accessible name, its touch
 * area and its disabled state. The badge is checked for when it shows a figure, a dot or nothing.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { renderInApp } from '../../../test/render';
import { palette } from '../theme';
import { CountBadge } from './count_badge';
import { IconButton, type IconButtonProps } from './icon_button';

/**
 * Finds the button by its accessible name and merges its styles into one object, since the round
 * looks pass an array whose last entry may be `false`.
 */
const boxOf = (name: string): ViewStyle =>
  StyleSheet.flatten(screen.getByRole('button', { name }).props.style);

describe('IconButton', () => {
  // The row's type keeps `side` tied to `look`, so a round look without a diameter does not
  // compile.
  it.each<[string, IconButtonProps, ViewStyle]>([
    ['plain', { icon: 'search', label: 'Search', size: 22 }, { padding: 6 }],
    [
      'round',
      { glyph: '×', label: 'Close', size: 20, look: 'round', side: 34 },
      { width: 34, height: 34, borderRadius: 17, backgroundColor: palette.white },
    ],
    [
      'bordered',
      { icon: 'arrow-back', label: 'Back', size: 17, look: 'bordered', side: 33 },
      { width: 33, borderWidth: 1, borderColor: palette.hairline, backgroundColor: palette.white },
    ],
  ])('%s: draws its look, is named, and reaches a 44 × 44 touch target', (_look, props, look) => {
    const onPress = jest.fn();
    renderInApp(<IconButton {...props} onPress={onPress} />);
    const button = screen.getByRole('button', { name: props.label });
    const box = boxOf(props.label);
    expect(box).toMatchObject(look);
    // `toMatchObject` ignores extra keys, so the plain look's missing disc needs a check of its
    // own.
    if (props.look === undefined) expect(box.backgroundColor).toBeUndefined();
    // The plain look is as wide as its icon and padding; a round one as its disc.
    const drawn = Number(box.width ?? props.size + 2 * Number(box.padding));
    // The slop lies outside the drawn box, so both sides count. The plain icon draws 22 + 2 × 6 =
    // 34 and needs 10 more in each direction; the bordered one draws 33 and needs 11.
    const slop = button.props.hitSlop;
    expect(drawn + slop.left + slop.right).toBeGreaterThanOrEqual(44);
    expect(drawn + slop.top + slop.bottom).toBeGreaterThanOrEqual(44);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a text glyph where it is given one', () => {
    renderInApp(<IconButton glyph="×" label="Close" size={20} look="round" side={34} onPress={jest.fn()} />);
    expect(within(screen.getByRole('button', { name: 'Close' })).getByText('×')).toBeOnTheScreen();
  });

  it('is disabled without an action', () => {
    // Leaving out `onPress` is what disables the button; it has no separate flag for that.
    renderInApp(<IconButton icon="search" label="Search" size={22} />);
    expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
  });
});

describe('CountBadge', () => {
  // What the badge draws: its one view, or nothing.
  const drawn = () => {
    // The badge has no role or label to search by, so it is found by its component type. One that
    // draws nothing has no children, and the default turns that into null.
    const [view = null] = screen.UNSAFE_getByType(CountBadge).children;
    return typeof view === 'string' ? null : view;
  };

  // Zero and negative counts draw nothing at all, and 120 is shown in full rather than shortened.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [120, '120'],
  ])('with %d shows %p', (count, shown) => {
    renderInApp(<CountBadge count={count} top={0} right={0} />);
    if (shown === null) expect(drawn()).toBeNull();
    else expect(within(drawn()!).getByText(shown)).toBeOnTheScreen();
  });

  it('as a dot shows no figure, in coral at its corner', () => {
    renderInApp(<CountBadge dot top={8.5} right={8.5} />);
    const dot = drawn();
    // The pattern matches any single character, so even a one-digit figure would be found.
    expect(within(dot!).queryByText(/./)).toBeNull();
    expect(StyleSheet.flatten(dot?.props.style)).toMatchObject({
      top: 8.5,
      right: 8.5,
      backgroundColor: palette.coral,
    });
  });
});
