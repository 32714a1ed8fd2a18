/** The family the icons are drawn in: the Ionicons font cut down to the app's icons (`./icons`). */
export const ICON_FAMILY = 'ionicons';

// On the web the bundler makes a font file's module the address it is served at.
const file = require('../../../assets/fonts/ionicons_drawn.ttf') as string;

// The browser's own font loading, not expo-font's: that package and the font observer it brings were
// 10 KB of the first screen's script, for this one font.
let loading: Promise<void> | null = null;
let loaded = false;

// The DOM types of this TypeScript leave out FontFaceSet's set methods.
type FontFaces = FontFaceSet & { add(face: FontFace): void };

export function iconFontLoaded(): boolean {
  return loaded;
}

/**
 * Resolves once the icon font can draw; rejects when it could not be loaded (a later call tries again).
 * Icons are private-use letters no other font has: they wait for their font (`block`) rather than show
 * boxes in a fallback.
 */
export function loadIconFont(): Promise<void> {
  loading ??= (async () => {
    const face = new FontFace(ICON_FAMILY, `url(${JSON.stringify(file)})`, {
      display: 'block',
    });
    (document.fonts as FontFaces).add(await face.load());
    loaded = true;
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
