/*
 * Drives OtpBoxes through its one invisible field and checks the digits it keeps, the boxes it
 * draws and when it reports a complete code. CodeStage owns the code, setup renders it, and the
 * helpers change the field's text and read its value back, so an edit makes the full trip through
 * the owner's state before an assertion sees it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useState } from 'react';

import { renderInApp, rerenderInApp } from '../../../test/render';
import { palette } from '../theme';
import { OtpBoxes } from './otp_boxes';

/**
 * OtpBoxes compares each edit with the value it is given, so completing once and ignoring an
 * unchanged code can only be tested with an owner that stores the code.
 */
function CodeStage({ onCompleted }: { onCompleted: (code: string) => void }) {
  const [code, setCode] = useState('');
  return <OtpBoxes value={code} onChangeText={setCode} onCompleted={onCompleted} />;
}

function setup() {
  const onCompleted = jest.fn();
  const app = renderInApp(<CodeStage onCompleted={onCompleted} />);
  // Looked up again on each call, so shown reads the props of the latest render.
  const field = () => screen.getByLabelText('Enter the code');
  const type = (text: string) => fireEvent.changeText(field(), text);
  const shown = () => field().props.value as string;
  return { app, onCompleted, type, shown };
}

describe('OtpBoxes', () => {
  // Non-digits go first, then the cut to six: '+91 98765 43210' becomes 919876543210 and keeps
  // 919876, so prefix digits count.
  it.each([
    ['12a4', '124'],
    ['1 2-3', '123'],
    ['123 456 789', '123456'],
    ['+91 98765 43210', '919876'],
    ['abc', ''],
  ])('typing %p keeps %p', (typed, kept) => {
    const { type, shown } = setup();
    type(typed);
    expect(shown()).toBe(kept);
  });

  it('shows each digit in its own box', () => {
    const { type } = setup();
    type('4071');
    // The boxes are drawn for the eye only; screen readers get the field.
    for (const digit of ['4', '0', '7', '1']) {
      expect(screen.getByText(digit, { includeHiddenElements: true })).toBeOnTheScreen();
      expect(screen.queryByText(digit)).toBeNull();
    }
  });

  it.each([
    ['typed digit by digit', ['1', '12', '123', '1234', '12345', '123456']],
    ['pasted', ['123 456 789']],
  ])('completes once with the whole code when it is %s', (_case, edits) => {
    const { type, onCompleted } = setup();
    // Each edit is the field's whole text, not one keystroke.
    edits.forEach(type);
    expect(onCompleted.mock.calls).toEqual([['123456']]);
  });

  it('completes on the sixth digit, not again on a re-render or an extra digit, and again after a fix', () => {
    const { app, type, onCompleted } = setup();
    type('12345');
    expect(onCompleted).not.toHaveBeenCalled();
    type('123456');
    expect(onCompleted).toHaveBeenCalledTimes(1);

    rerenderInApp(app, <CodeStage onCompleted={onCompleted} />);
    // '1234567' is cut to '123456', which equals the stored value, so the change handler returns
    // before onCompleted.
    type('1234567');
    expect(onCompleted).toHaveBeenCalledTimes(1);

    // Dropping to five digits changes the stored value, which makes the next sixth digit a new
    // completion.
    type('12345');
    type('123456');
    expect(onCompleted).toHaveBeenCalledTimes(2);
  });

  // Which box carries the teal outline: the one the next digit goes into, and only while typing.
  const markedBox = () =>
    screen
      .getAllByTestId('otp-box', { includeHiddenElements: true })
      .map((box) => StyleSheet.flatten(box.props.style).borderColor)
      .flatMap((colour, i) => (colour === palette.teal ? [i] : []));

  // The marked index equals the number of digits typed: '40' marks box 2, while six digits give
  // index 6, which no box has.
  it.each([
    ['', true, [0]],
    ['40', true, [2]],
    ['40', false, []],
    ['407123', true, []],
  ])('with %p typed and focus %p marks box %p', (typed, focused, marked) => {
    const { type } = setup();
    const field = screen.getByLabelText('Enter the code');
    fireEvent(field, 'focus');
    if (!focused) fireEvent(field, 'blur');
    type(typed);
    expect(screen.getAllByTestId('otp-box', { includeHiddenElements: true })).toHaveLength(6);
    expect(markedBox()).toEqual(marked);
  });
});
