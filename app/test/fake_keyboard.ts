import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { phoneWindow } from './render';

// The keyboard's events as each phone sends them: iOS before it moves, Android once it has.
const ios = () => Platform.OS === 'ios';

/** Plays the keyboard coming up `height` points tall at the bottom of a 390 × 844 phone. */
export function showKeyboard(height: number): void {
  const endCoordinates = {
    height,
    width: phoneWindow.width,
    screenX: 0,
    screenY: phoneWindow.height - height,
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
