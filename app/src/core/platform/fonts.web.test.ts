import { textFace, type FontWeight } from './fonts';

const weights: FontWeight[] = [400, 500, 600, 700, 800];

describe('DM Sans in the browser', () => {
  it.each(weights)('draws weight %p as that weight of one family, Indic fonts named after it', (weight) => {
    const face = textFace(weight);
    expect(face.fontWeight).toBe(String(weight));
    expect(face.fontFamily?.startsWith('"DM Sans", ')).toBe(true);
    for (const script of ['Malayalam', 'Tamil', 'Devanagari'])
      expect(face.fontFamily).toContain(`Noto Sans ${script}`);
  });

  it('declares each face once, by its real weight, shown in a fallback until it arrives', () => {
    const rules = Array.from(document.querySelectorAll('style'), (style) => style.textContent ?? '').join(
      '\n',
    );
    // Takes each rule's text between the family and the closing brace, where the weight, display
    // and source stand.
    const faces = [...rules.matchAll(/@font-face\{font-family:"DM Sans";([^}]*)\}/g)].map(
      (match) => match[1],
    );
    // Comparing whole lists fails on a missing weight as well as on one declared twice.
    expect(faces.map((face) => Number(/font-weight:(\d+)/.exec(face ?? '')?.[1])).sort()).toEqual(weights);
    for (const face of faces) {
      expect(face).toContain('font-display:swap');
      expect(face).toMatch(/src:url\("\/assets\/node_modules\/@expo-google-fonts\/dm-sans\/[^"]+\.ttf"\)/);
    }
  });
});
