import { isLoaded } from 'expo-font';
import { Platform } from 'react-native';

import { loadIconFont } from './icon_font';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/** What `fig` adds to a text style for its weight. */
export type TextFace = { fontFamily?: string; fontWeight?: `${FontWeight}` };

/**
 * The DM Sans faces are built into the app by the expo-font plugin (app.json), so the first frame
 * already draws in them. Android names an embedded font by its file, iOS by its PostScript name; and
 * Android does not pick a face from fontWeight for a custom family, so each weight is named apart.
 */
const faceNames: Readonly<Record<FontWeight, string>> =
  Platform.OS === 'ios'
    ? {
        400: 'DMSans-Regular',
        500: 'DMSans-Medium',
        600: 'DMSans-SemiBold',
        700: 'DMSans-Bold',
        800: 'DMSans-ExtraBold',
      }
    : {
        400: 'DMSans_400Regular',
        500: 'DMSans_500Medium',
        600: 'DMSans_600SemiBold',
        700: 'DMSans_700Bold',
        800: 'DMSans_800ExtraBold',
      };

/**
 * Loads the icon font now, for a caller that wants it before it draws (the app does not: each icon
 * loads it and shows once it is there); never fails.
 */
export async function loadAppFonts(): Promise<void> {
  try {
    await loadIconFont();
  } catch {
    // Icons stay blank.
  }
}

/**
 * How text of a weight is drawn: its DM Sans face, or the system font at that weight where the face is
 * not built in (Expo Go has not got it). A weight on top of a face makes some platforms fake a bolder one.
 */
export function textFace(weight: FontWeight): TextFace {
  const name = faceNames[weight];
  return isLoaded(name) ? { fontFamily: name } : { fontWeight: `${weight}` };
}
