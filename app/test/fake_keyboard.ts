import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { phoneWindow } from './render';

// The keyboard's events as each phone sends them: iOS before it moves, Android once it has.
const ios = () => Platform.OS === 'ios';

/**
 * Plays the keyboard coming up over the bottom `covered` points of a 390 × 844 phone whose system bar
 * at the bottom is `bottomInset` tall. iOS gives the keyboard's whole height, across the home
 * indicator; Android gives the part above its navigation bar, as React Native reads it there
 * (the keyboard's inset less the system bars').
 */
export function showKeyboard(covered: number, bottomInset = 0): void {
  const endCoordinates = {
    height: ios() ? covered : covered - bottomInset,
    width: phoneWindow.width,
    screenX: 0,
    screenY: phoneWindow.height - covered,
  };
  act(() => {
    DeviceEventEmitter.emit(ios() ? 'keyboardWillShow' : 'keyboardDidShow', {
      endCoordinates,
      duration: 250,
      easing: 'keyboard',
    });
  });
}

export function hideKeyboard(): void {
  act(() => {
    DeviceEventEmitter.emit(ios() ? 'keyboardWillHide' : 'keyboardDidHide', {
      endCoordinates: { height: 0, width: phoneWindow.width, screenX: 0, screenY: phoneWindow.height },
      duration: 250,
      easing: 'keyboard',
    });
  });
}
