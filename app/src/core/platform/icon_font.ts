import { isLoaded, loadAsync } from 'expo-font';

/** The family the icons are drawn in: the Ionicons font cut down to the app's icons (`./icons`). */
export const ICON_FAMILY = 'ionicons';

const file = require('../../../assets/fonts/ionicons_drawn.ttf') as number;

export function iconFontLoaded(): boolean {
  return isLoaded(ICON_FAMILY);
}

/** Resolves once the icon font can draw; rejects when it could not be loaded (a later call tries again). */
export function loadIconFont(): Promise<void> {
  return loadAsync({ [ICON_FAMILY]: file });
}
