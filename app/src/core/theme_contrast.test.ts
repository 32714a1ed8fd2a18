import { palette, photoVeilOpacity } from './theme';

type Role = keyof typeof palette;
type Flat = Exclude<Role, 'deepTeal' | 'meatRed'>;

// WCAG's relative luminance of an sRGB colour "#RRGGBB".
function luminance(hex: string): number {
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

// A black veil of the given opacity laid over a colour, as the screen mixes them.
function veiled(hex: string, opacity: number): string {
  const channel = (at: number) =>
    Math.round(parseInt(hex.slice(at, at + 2), 16) * (1 - opacity))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(1)}${channel(3)}${channel(5)}`;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Large text (24 px, or 18.7 px bold) and symbols such as the rating stars need 3:1; other text 4.5:1.
const normal = 4.5;
const large = 3;

// Each text colour on each ground the screens draw it on.
const pairs: readonly [text: Flat, ground: Flat, needed: number, where: string][] = [
  ['ink', 'page', normal, 'body text on the page'],
  ['ink', 'white', normal, 'body text on cards'],
  ['ink', 'paleTeal', normal, 'text of highlighted cards'],
  ['ink', 'yellow', normal, 'the ready button'],
  ['page', 'ink', normal, 'snack messages'],
  ['slate', 'white', normal, 'dialog bodies'],
  ['slate', 'paleTeal', normal, 'notice banners'],
  ['darkGrey', 'white', normal, 'unselected filter chips'],
  ['grey', 'page', normal, 'captions and field labels'],
  ['grey', 'white', normal, 'secondary text on cards'],
  ['grey', 'paleTeal', normal, 'notification bodies, the delivery-code hint'],
  ['grey', 'track', normal, 'the unselected side of a two-way choice'],
  ['lightGrey', 'white', normal, 'hints, upcoming tracking steps'],
  ['lightGrey', 'page', normal, '"(optional)" beside a field label'],
  ['emptyStar', 'white', large, 'empty rating stars'],
  ['paleGrey', 'white', normal, 'the struck-through list price'],
  ['teal', 'white', normal, 'links and selected labels'],
  ['teal', 'page', normal, 'links on the page'],
  ['teal', 'paleTeal', normal, 'the distance chip'],
  ['white', 'teal', normal, 'accepting buttons, selected chips'],
  ['white', 'coral', normal, 'the danger button, badges'],
  ['coral', 'white', normal, 'errors on cards'],
  ['coral', 'page', normal, 'errors and the "Report it" link on the page'],
  ['green', 'white', normal, 'discounts, savings and refunds'],
  ['amber', 'white', normal, 'the status of an order under way'],
  ['amber', 'white', large, 'filled rating stars'],
];

describe('theme contrast', () => {
  it.each(pairs)('%s on %s reaches %d:1 (%s)', (text, ground, needed) => {
    expect(contrast(palette[text], palette[ground])).toBeGreaterThanOrEqual(needed);
  });

  // The shop's name and hours in white on its header: over the veiled photo, the brightest photo being
  // white, or over either end of the deep teal ground of a shop without one.
  it.each<[string, string]>([
    ['a white photo under the veil', veiled(palette.white, photoVeilOpacity)],
    ['the deep teal ground’s top', palette.deepTeal[0]],
    ['the deep teal ground’s bottom', palette.deepTeal[1]],
  ])('white text over %s reaches 4.5:1', (_where, ground) => {
    expect(contrast(palette.white, ground)).toBeGreaterThanOrEqual(normal);
  });

  it.each<[string, string, number]>([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#0B5F66', '#0B5F66', 1],
    [veiled('#FFFFFF', 0.5), '#FFFFFF', 3.95],
  ])('measures %s on %s as %d:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});
