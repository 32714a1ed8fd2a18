/*
 * Renders PhotoSlot and checks its plus sign, its accessible name and that one tap runs the action
 * once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../test/render';
import { PhotoSlot } from './photo_slot';

describe('PhotoSlot', () => {
  it('shows a plus over its label and runs its action when tapped', () => {
    const onPress = jest.fn();
    renderInApp(<PhotoSlot label="Add photo" onPress={onPress} />);
    expect(screen.getByText('+')).toBeOnTheScreen();
    const slot = screen.getByRole('button', { name: 'Add photo' });
    // Text content joins both texts without a space, whereas the button's name is the label alone.
    expect(slot).toHaveTextContent('+Add photo');
    fireEvent.press(slot);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
