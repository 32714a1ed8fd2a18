/*
 * Checks what the pressable wrapper tells a screen reader for each mix of action, role and state,
 * and that a press reaches the action.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp } from '../../../test/render';
import { Tap } from './tap';

describe('Tap', () => {
  it('runs its action on a tap', () => {
    const onPress = jest.fn();
    renderInApp(
      <Tap onPress={onPress} accessibilityRole="button" accessibilityLabel="Reorder">
        <Text>Reorder</Text>
      </Tap>,
    );
    const button = screen.getByRole('button', { name: 'Reorder' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The role alone keeps the element accessible, so it is still found as a button, while the
  // missing action disables it.
  it('without an action is announced as disabled', () => {
    renderInApp(
      <Tap accessibilityRole="button" accessibilityLabel="Reorder">
        <Text>Reorder</Text>
      </Tap>,
    );
    const button = screen.getByRole('button', { name: 'Reorder' });
    expect(button).toBeDisabled();
  });

  // With both left out the wrapper is not accessible, which leaves the text inside to be read by
  // itself.
  it('without an action or a role is no control: its texts are read on their own', () => {
    renderInApp(
      <Tap>
        <Text>Fresh today</Text>
      </Tap>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Fresh today')).toBeOnTheScreen();
  });

  // The const assertion keeps each matcher name a literal type, so it can index the expect result
  // below without a cast.
  it.each([
    [{ selected: true }, 'toBeSelected'],
    [{ checked: true }, 'toBeChecked'],
    [{ busy: true }, 'toBeBusy'],
  ] as const)('hands the state %p to the screen reader', (state, matcher) => {
    renderInApp(
      <Tap onPress={jest.fn()} accessibilityRole="switch" accessibilityLabel="Open now" accessibilityState={state}>
        <Text>Open now</Text>
      </Tap>,
    );
    const control = screen.getByRole('switch', { name: 'Open now' });
    expect(control)[matcher]();
  });
});
