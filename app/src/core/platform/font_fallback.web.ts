// DM Sans has Latin letters only. A browser left to itself picks the font for the other letters by
// the page's language and may settle on one that covers a few of them (Tamil drawn as boxes), so the
// scripts the app is written in are named after the face, then the system's sans-serif.
export const scriptFallback =
  ', "Noto Sans Malayalam", "Noto Sans Tamil", "Noto Sans Devanagari", "Nirmala UI", "Kohinoor Devanagari", sans-serif';
