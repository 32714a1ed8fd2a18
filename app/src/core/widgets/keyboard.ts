// Phones have no keys to answer here: their screen readers press through the accessibility actions.
// The browser's side is keyboard.web.ts.
import type { PressableProps, ViewProps } from 'react-native';

export const controlKeys: Partial<PressableProps> = {};

export const choiceKeys: Partial<ViewProps> = {};
