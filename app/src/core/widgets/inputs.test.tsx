/*
 * Exercises the segmented toggle and the labelled text field as a user meets them, by role, label
 * and visible text. Both widgets are controlled: they report a change and draw what they are given
 * back. The toggle tests therefore pass a fixed selection and watch the callback, while most field
 * tests go through a small form that holds the text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderInApp } from '../../../test/render';
import { palette } from '../theme';
import { allowOnly, SegToggle, ZmField, type TextFilter, type ZmFieldProps } from './inputs';

describe('SegToggle', () => {
  it('reports the tapped segment, also the selected one, and marks the selection', () => {
    const onChanged = jest.fn();
    renderInApp(
      <SegToggle labels={['Home Delivery', 'Pre-cut & Pickup']} selected={0} onChanged={onChanged} />,
    );
    expect(screen.getByRole('radio', { name: 'Home Delivery' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Pre-cut & Pickup' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Home Delivery' }));
    // The selection stays at 0 throughout, as nothing here feeds the change back. The second press
    // thus lands on the segment already selected and is still reported.
    expect(onChanged.mock.calls).toEqual([[1], [0]]);
  });

  it.each([
    [0, 'Home Delivery', 'Pre-cut & Pickup'],
    [1, 'Pre-cut & Pickup', 'Home Delivery'],
  ])('with %p selected marks only %p, in teal', (selected, on, off) => {
    renderInApp(
      <SegToggle labels={['Home Delivery', 'Pre-cut & Pickup']} selected={selected} onChanged={jest.fn()} />,
    );
    expect(screen.getByRole('radio', { name: on })).toBeChecked();
    expect(screen.getByRole('radio', { name: off })).not.toBeChecked();
    expect(screen.getByText(on)).toHaveStyle({ color: palette.teal });
    expect(screen.getByText(off)).toHaveStyle({ color: palette.grey });
  });
});

describe('ZmField', () => {
  // Keeps the text in state, so a filtered edit comes back as the field's value. The props are
  // spread last, so a test can replace anything, the label included.
  function Form(props: Partial<ZmFieldProps>) {
    const [text, setText] = useState('');
    return <ZmField label="Phone number" value={text} onChangeText={setText} {...props} />;
  }

  it('applies its filters to every edit', () => {
    renderInApp(<Form filters={[allowOnly(/[\d +]/)]} />);
    // The letter and the hyphen are dropped from the middle while the digits, the plus and the
    // space stay in their order.
    fireEvent.changeText(screen.getByLabelText('Phone number'), '+91 98a76-5');
    expect(screen.getByLabelText('Phone number').props.value).toBe('+91 98765');
  });

  it('applies several filters in order', () => {
    // The order shows in the result: digits first gives "12345", cut to "1234". Cutting first
    // would leave "1a2b", and then only "12".
    const upToFour: TextFilter = (text) => text.slice(0, 4);
    renderInApp(<Form filters={[allowOnly(/\d/), upToFour]} />);
    fireEvent.changeText(screen.getByLabelText('Phone number'), '1a2b3c4d5');
    expect(screen.getByLabelText('Phone number').props.value).toBe('1234');
  });

  // Obscuring also turns off capitals and correction, which would otherwise alter a password as it
  // is typed.
  it.each([
    [true, { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false }],
    [false, { secureTextEntry: false, autoCapitalize: 'sentences', autoCorrect: true }],
  ])('obscured %p types with %p', (obscure, typing) => {
    renderInApp(<Form label="Password" obscure={obscure} />);
    expect(screen.getByLabelText('Password').props).toMatchObject(typing);
  });

  it('outlines the field in teal while it has focus', () => {
    renderInApp(<Form />);
    // A function, so that each check reads the field anew after the focus change has redrawn it.
    const field = () => screen.getByLabelText('Phone number');
    expect(field()).toHaveStyle({ borderColor: palette.line, borderWidth: 1 });
    fireEvent(field(), 'focus');
    // The width stays 1 and only the colour changes, so the text does not shift on focus.
    expect(field()).toHaveStyle({ borderColor: palette.teal, borderWidth: 1 });
    fireEvent(field(), 'blur');
    expect(field()).toHaveStyle({ borderColor: palette.line });
  });

  it('keeps a single-line field 45 high whatever its hint', () => {
    renderInApp(<Form hint="+91 98765 43210" />);
    expect(screen.getByLabelText('Phone number')).toHaveStyle({ height: 45 });
    expect(screen.getByPlaceholderText('+91 98765 43210')).toBeOnTheScreen();
  });

  // `as const` keeps the names as literals, which the `autofill` prop requires; plain strings
  // would not compile.
  it.each([
    ['phone', { autoComplete: 'tel', textContentType: 'telephoneNumber' }],
    ['password', { autoComplete: 'current-password', textContentType: 'password' }],
    ['one-time-code', { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' }],
  ] as const)('offers the saved %s', (autofill, hints) => {
    renderInApp(<Form autofill={autofill} />);
    expect(screen.getByLabelText('Phone number').props).toMatchObject(hints);
  });

  it('takes at most its maximum length and runs its submit action from the keyboard', () => {
    const onSubmit = jest.fn();
    renderInApp(<Form maxLength={10} onSubmit={onSubmit} submitKey="go" />);
    const field = screen.getByLabelText('Phone number');
    expect(field.props).toMatchObject({ maxLength: 10, returnKeyType: 'go' });
    // This is the event the keyboard's action key sends.
    fireEvent(field, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('marks an optional field', () => {
    renderInApp(<ZmField label="Last name" value="" onChangeText={jest.fn()} optional />);
    // The mark is a nested text with its own leading space, so the label reads as one string.
    expect(screen.getByText('Last name (optional)')).toBeOnTheScreen();
  });

  // At scale 1 a line of text is 14.5 × 1.45 high, with 12.5 above and below.
  const line = 14.5 * 1.45;
  // Two or more `maxLines` switch to the growing layout. The first row falls back to 4 lines: 4 ×
  // 21.025 + 25 = 109.1. In the second, 3 lines need only 88.075, so the `minHeight` of 95 wins.
  it.each([
    [{ maxLines: 5 }, 4 * line + 25],
    [{ maxLines: 5, minLines: 3, minHeight: 95 }, 95],
  ])('with %p is at least %p high', (props, height) => {
    renderInApp(<Form {...props} />);
    const style = StyleSheet.flatten(screen.getByLabelText('Phone number').props.style);
    // Compared to five decimals, because the heights are products of fractions and may differ in
    // the last digits.
    expect(style.minHeight).toBeCloseTo(height, 5);
  });
});
