import { loadIconFont } from './icon_font';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/** What `fig` adds to a text style for its weight. */
export type TextFace = { fontFamily?: string; fontWeight?: `${FontWeight}` };

const FAMILY = 'DM Sans';

// On the web the bundler makes a font file's module the address it is served at.
const faceFiles: Readonly<Record<FontWeight, string>> = {
  400: require('@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.ttf'),
  500: require('@expo-google-fonts/dm-sans/500Medium/DMSans_500Medium.ttf'),
  600: require('@expo-google-fonts/dm-sans/600SemiBold/DMSans_600SemiBold.ttf'),
  700: require('@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf'),
  800: require('@expo-google-fonts/dm-sans/800ExtraBold/DMSans_800ExtraBold.ttf'),
};

/**
 * The faces as one family with their real weights. The weight is then the element's own, so the fonts
 * that draw the Malayalam, Hindi and Tamil letters DM Sans lacks draw them bold where the app asks. A
 * browser fetches a face only once text needs it, so the first screen waits for none and loads only its
 * own; until a face arrives its text shows in the fallback font (swap).
 */
function faceRules(): string {
  return Object.entries(faceFiles)
    .map(
      ([weight, file]) =>
        `@font-face{font-family:"${FAMILY}";font-style:normal;font-weight:${weight};font-display:swap;` +
        `src:url(${JSON.stringify(file)}) format("truetype")}`,
    )
    .join('\n');
}

// DM Sans has Latin letters only. A browser left to itself picks the font for the other letters by
// the page's language and may settle on one that covers a few of them (Tamil drawn as boxes), so the
// scripts the app is written in are named after the face, then the system's sans-serif.
const fontFamily = `"${FAMILY}", "Noto Sans Malayalam", "Noto Sans Tamil", "Noto Sans Devanagari", "Nirmala UI", "Kohinoor Devanagari", sans-serif`;

/**
 * Loads the icon font now, for a caller that wants it before it draws (the app does not: each icon
 * shows once it is there); never fails.
 */
export async function loadAppFonts(): Promise<void> {
  try {
    await loadIconFont();
  } catch {
    // Icons stay blank.
  }
}

// Declared once, as the theme first asks for a face; the icon font is asked for at once too.
const FACES_ID = 'dm-sans-faces';
if (typeof document !== 'undefined' && !document.getElementById(FACES_ID)) {
  const style = document.createElement('style');
  style.id = FACES_ID;
  style.textContent = faceRules();
  document.head.appendChild(style);
  void loadAppFonts();
}

/** How text of a weight is drawn: DM Sans at that weight, whether or not its face has arrived yet. */
export function textFace(weight: FontWeight): TextFace {
  return { fontFamily, fontWeight: `${weight}` };
}
