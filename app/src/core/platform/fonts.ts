import {
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  DMSans_800ExtraBold,
} from '@expo-google-fonts/dm-sans';
import { isLoaded, loadAsync, useFonts } from 'expo-font';

import { Icon } from './icons';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

// Android does not pick a face from fontWeight for a custom family, so each weight is its own family.
const faceNames: Readonly<Record<FontWeight, string>> = {
  400: 'DMSans_400Regular',
  500: 'DMSans_500Medium',
  600: 'DMSans_600SemiBold',
  700: 'DMSans_700Bold',
  800: 'DMSans_800ExtraBold',
};

// Loaded after the first frame, which never waits for them: text shows in the system font until its
// DM Sans face arrives, and icons once their font does.
const faces = {
  ...Icon.font,
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  DMSans_800ExtraBold,
};

/**
 * Loads the DM Sans faces and the icon font. True once loading has settled, also when it failed: text then
 * keeps the system font rather than holding the app back.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded || error !== null;
}

/**
 * Loads the faces and the icon font now, for a caller that wants them before it draws (the app does
 * not: its first frame waits for no font); never fails, for the same reason as `useAppFonts`.
 */
export async function loadAppFonts(): Promise<void> {
  try {
    await loadAsync(faces);
  } catch {
    // The system font stands in.
  }
}

/** The DM Sans face for a weight, or undefined while it is not loaded (the system font is used then). */
export function dmSansFace(weight: FontWeight): string | undefined {
  const name = faceNames[weight];
  return isLoaded(name) ? name : undefined;
}
