/*
 * Checks the button widgets as a user or a screen reader meets them: found by role and name, then
 * pressed or measured. Colours are read from the flattened styles of the rendered elements and
 * compared with the palette, so a change in how styles are layered does not matter as long as the
 * result is the same. Where a widget can be inactive, both the look and the missing reaction are
 * covered.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInApp } from '../../../test/render';
import { palette } from '../theme';
import { BellButton, BtnFull, CtaBar, RegisterPrompt, TextLink, type BtnKind } from './buttons';

/**
 * Appends the alpha byte 80, which is 128 of 255 or about half, so it fits only six-digit hex
 * colours.
 */
const half = (hex: string) => `${hex}80`;

/**
 * Reduces a button to the three colours that tell the kinds apart. The border colour counts only
 * when a width is set, since without one nothing is drawn, and the text colour is undefined when
 * no label is on screen.
 */
function looks(name: string) {
  const button = screen.getByRole('button', { name });
  const box = StyleSheet.flatten(button.props.style);
  const label = screen.queryByText(name);
  return {
    fill: box.backgroundColor,
    border: box.borderWidth ? box.borderColor : undefined,
    text: label ? StyleSheet.flatten(label.props.style).color : undefined,
  };
}

describe('BtnFull', () => {
  // The rows cover both ways of dimming: accept without an action fades its fill and keeps white
  // text, while reject and danger keep the white fill and fade border and text together.
  it.each<[BtnKind, boolean, { fill: string; border?: string; text: string }]>([
    ['accept', true, { fill: palette.teal, text: palette.white }],
    ['accept', false, { fill: half(palette.teal), text: palette.white }],
    ['reject', true, { fill: palette.white, border: palette.teal, text: palette.teal }],
    ['reject', false, { fill: palette.white, border: half(palette.teal), text: half(palette.teal) }],
    ['danger', false, { fill: palette.white, border: half(palette.coral), text: half(palette.coral) }],
    ['ready', true, { fill: palette.yellow, text: palette.ink }],
  ])('%s with an action: %p', (kind, withAction, expected) => {
    // Leaving onPress undefined is what disables the button; there is no separate prop for it.
    renderInApp(<BtnFull label="Log in" kind={kind} onPress={withAction ? jest.fn() : undefined} />);
    // The row is spread last, so its border replaces the undefined default; filled kinds are
    // thereby expected to have none.
    expect(looks('Log in')).toEqual({ border: undefined, ...expected });
    const button = screen.getByRole('button', { name: 'Log in' });
    if (withAction) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('runs its action on a tap', () => {
    const onPress = jest.fn();
    renderInApp(<BtnFull label="Verify" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while busy shows a spinner instead of its label, keeps its colours and ignores taps', () => {
    const onPress = jest.fn();
    // An action is passed along with busy, because a button without one would be dimmed and the
    // colour check below would fail.
    renderInApp(<BtnFull label="Log in" kind="reject" onPress={onPress} busy />);
    const button = screen.getByRole('button', { name: 'Log in' });
    expect(button).toBeBusy();
    // The button was still found by name above, so the name must come from the accessibility label
    // and not from the visible text.
    expect(screen.queryByText('Log in')).toBeNull();
    expect(screen.getByTestId('btn-spinner')).toBeOnTheScreen();
    const box = StyleSheet.flatten(button.props.style);
    expect([box.backgroundColor, box.borderColor]).toEqual([palette.white, palette.teal]);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('CtaBar', () => {
  it.each([
    ['₹450', 'View Cart → · ₹450'],
    ['', 'View Cart →'],
  ])('with trailing text %p reads %p', (trailing, shown) => {
    renderInApp(<CtaBar label="View Cart →" trailing={trailing} onPress={jest.fn()} />);
    // The joined text has to be both the accessible name and the visible label.
    expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('TextLink', () => {
  it('with an action is a button that runs it', () => {
    const onPress = jest.fn();
    renderInApp(<TextLink text="Resend code" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, /700/],
    [false, /400/],
  ])('without an action is plain text, bold %p', (bold, weight) => {
    renderInApp(<TextLink text="Resend code in 30 s" color={palette.lightGrey} bold={bold} />);
    expect(screen.queryByRole('button')).toBeNull();
    const text = StyleSheet.flatten(screen.getByText('Resend code in 30 s').props.style);
    expect(text.color).toBe(palette.lightGrey);
    // A loaded face carries its weight in its name; otherwise the weight is set.
    expect(String(text.fontFamily ?? text.fontWeight)).toMatch(weight);
  });
});

describe('RegisterPrompt', () => {
  it('is one button reading both texts', () => {
    const onPress = jest.fn();
    renderInApp(<RegisterPrompt lead="New to Zelmora?" action="Register / Sign up" onPress={onPress} />);
    const prompt = screen.getByRole('button', { name: 'New to Zelmora? Register / Sign up' });
    // The visible text has two spaces between the parts and the accessible name one, hence the
    // loose whitespace match.
    expect(prompt).toHaveTextContent(/^New to Zelmora\?\s+Register \/ Sign up/);
    fireEvent.press(prompt);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('BellButton', () => {
  it('is the Notifications button', () => {
    const onPress = jest.fn();
    renderInApp(<BellButton dot onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
