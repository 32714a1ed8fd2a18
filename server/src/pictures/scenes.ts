/**
 * The demo's pictures, drawn as SVG: a cover for each shop, a photo for each product, and the pack
 * and scale photos a shop takes when it packs an order. They hold no text, so no font is needed:
 * the scale shows its reading on a seven-segment display drawn from bars.
 */

export type Category = 'fish' | 'meat' | 'poultry' | 'prawn' | 'crab';
export type ProductType = 'fresh' | 'frozen' | 'dried';

/** A stable number from a name, so each picture keeps its colours from one seed to the next. */
function hashOf(text: string): number {
  // Math.imul keeps each product to 32 bits; a plain multiplication would pass the range where
  // doubles hold whole numbers exactly and lose the low bits. Any change to these steps recolours
  // the pictures already known by their names.
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  // The bitwise steps leave a signed number. The unsigned shift makes it zero or more, so that a
  // remainder such as h % 360 is a usable hue.
  return h >>> 0;
}

/**
 * Rounds before wrapping, so 359.6 becomes 360 and then 0. Callers may pass hues past the circle,
 * such as 366, which becomes 6, but not negative ones, as the remainder would keep the sign.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;

/**
 * The viewBox matches the size, so one unit in a drawing is one pixel. The body goes in unescaped:
 * names and seeds must reach it only through their hash, never as text.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Like the other animal and meat drawings, this one is laid out around its own origin. The scale
 * applies first and the translation second, so x and y say where that origin lands, whatever the
 * scale. The tone stays within 185 to 234: a hue of 210 gives 185 + 10 = 195.
 */
function fish(hue: number, x: number, y: number, scale: number): string {
  // Fish are silver to blue whatever the picture's colour.
  const tone = 185 + (hue % 50);
  const body = hsl(tone, 30, 68);
  const back = hsl(tone, 45, 38);
  // Later shapes cover earlier ones: the tail goes under the body, and the darker back is laid
  // over the body's upper half before the fin, gill line and eye.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M150 -10 L215 -62 Q205 0 215 62 Z" fill="${back}"/>
    <path d="M-170 0 Q-60 -105 160 0 Q-60 105 -170 0 Z" fill="${body}"/>
    <path d="M-170 0 Q-60 -105 160 0 Q-60 -35 -170 0 Z" fill="${back}" opacity="0.75"/>
    <path d="M-40 -62 Q10 -110 60 -50 Z" fill="${back}"/>
    <path d="M-105 -38 Q-90 0 -105 38" stroke="${back}" stroke-width="6" fill="none"/>
    <circle cx="-135" cy="-12" r="11" fill="#fff"/><circle cx="-137" cy="-12" r="6" fill="#1b1b1b"/>
  </g>`;
}

/**
 * The remainder keeps the shell between hue 12 and 31, so a prawn stays orange to red whatever hue
 * the name gives.
 */
function prawn(hue: number, x: number, y: number, scale: number): string {
  const shell = hsl(12 + (hue % 20), 80, 62);
  const dark = hsl(8 + (hue % 20), 70, 45);
  // Six overlapping circles bend the body along an arc of radius 95, from 27 to 162 degrees in
  // steps of 27. As y grows downwards in SVG, the arc hangs below the centre. The radius shrinks
  // from 34 to 19; the first circle sits at about 84.6, 43.1.
  const segments = Array.from({ length: 6 }, (_, i) => {
    const a = Math.PI * (0.15 + i * 0.15);
    const cx = Math.cos(a) * 95;
    const cy = Math.sin(a) * 95;
    return `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${34 - i * 3}" fill="${shell}" stroke="${dark}" stroke-width="4"/>`;
  }).join('');
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M70 80 L20 150 L95 130 Z" fill="${dark}"/>
    ${segments}
    <path d="M-35 60 Q-150 20 -170 -90 M-40 45 Q-120 -30 -110 -120" stroke="${dark}" stroke-width="4" fill="none"/>
    <circle cx="-25" cy="40" r="7" fill="#1b1b1b"/>
  </g>`;
}

function crab(hue: number, x: number, y: number, scale: number): string {
  const shell = hsl(5 + (hue % 25), 70, 48);
  const dark = hsl(5 + (hue % 25), 65, 32);
  // The side factor of -1 or 1 mirrors every x, so one set of numbers draws both sides. For side 1
  // and i = 2 the leg runs from 80,54 through 150,65 to 175,100.
  const legs = [-1, 1]
    .flatMap((side) =>
      [0, 1, 2].map(
        (i) =>
          `<path d="M${side * 80} ${10 + i * 22} L${side * 150} ${-5 + i * 35} L${side * 175} ${40 + i * 30}" stroke="${dark}" stroke-width="12" fill="none" stroke-linecap="round"/>`,
      ),
    )
    .join('');
  const claws = [-1, 1]
    .map(
      (side) =>
        `<path d="M${side * 60} -40 L${side * 110} -100" stroke="${dark}" stroke-width="14" stroke-linecap="round"/>
         <path d="M${side * 100} -95 Q${side * 150} -170 ${side * 170} -110 Q${side * 140} -120 ${side * 130} -90 Z" fill="${shell}" stroke="${dark}" stroke-width="5"/>`,
    )
    .join('');
  // Legs and claws come before the shell because their inner ends lie inside its ellipse, which
  // then hides the joints.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    ${legs}${claws}
    <ellipse cx="0" cy="10" rx="110" ry="75" fill="${shell}" stroke="${dark}" stroke-width="6"/>
    <circle cx="-28" cy="-55" r="9" fill="#1b1b1b"/><circle cx="28" cy="-55" r="9" fill="#1b1b1b"/>
  </g>`;
}

/**
 * The hue runs from 355 to 366, across the red end of the circle, and relies on hsl to wrap it:
 * 366 is written as 6.
 */
function steak(hue: number, x: number, y: number, scale: number): string {
  const meat = hsl(355 + (hue % 12), 62, 42);
  const fat = '#f6e3d4';
  // The fat is a full outline with a slightly smaller meat shape on top, which leaves the pale rim
  // showing.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M-160 -20 Q-150 -110 -20 -100 Q140 -110 165 -10 Q175 90 40 100 Q-150 120 -160 -20 Z" fill="${fat}"/>
    <path d="M-140 -20 Q-130 -90 -20 -82 Q125 -90 145 -10 Q150 75 40 82 Q-130 100 -140 -20 Z" fill="${meat}"/>
    <path d="M-90 -30 Q-20 -60 40 -20 M-60 30 Q10 10 90 40 M20 -60 Q70 -40 110 -60" stroke="${fat}" stroke-width="7" fill="none" opacity="0.8"/>
    <circle cx="70" cy="0" r="24" fill="${fat}"/><circle cx="70" cy="0" r="11" fill="#e8cdb5"/>
  </g>`;
}

/**
 * The bone is painted before the skin, which covers its upper end.
 */
function drumstick(hue: number, x: number, y: number, scale: number): string {
  const skin = hsl(30 + (hue % 12), 70, 62);
  const dark = hsl(25 + (hue % 12), 60, 45);
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M40 30 L150 110" stroke="#f3ead8" stroke-width="26" stroke-linecap="round"/>
    <circle cx="160" cy="100" r="20" fill="#f3ead8"/><circle cx="142" cy="124" r="20" fill="#f3ead8"/>
    <path d="M-150 -60 Q-120 -150 -20 -110 Q90 -60 60 40 Q20 110 -80 70 Q-170 30 -150 -60 Z" fill="${skin}" stroke="${dark}" stroke-width="6"/>
    <path d="M-110 -60 Q-70 -100 -20 -80" stroke="#fff" stroke-width="9" fill="none" opacity="0.45" stroke-linecap="round"/>
  </g>`;
}

/**
 * Typed by Category, so a new category does not compile until it has a drawing. All entries share
 * one signature, which lets the caller pick one without knowing the kind.
 */
const GLYPHS: Record<Category, (hue: number, x: number, y: number, scale: number) => string> = {
  fish,
  prawn,
  crab,
  meat: steak,
  poultry: drumstick,
};

/**
 * Each pair is the colour at the centre of the backdrop, then the one at its edge. Only fresh
 * goods take the hue from the name; frozen and dried ones look alike across products.
 */
const BACKDROPS: Record<ProductType, (hue: number) => [string, string]> = {
  fresh: (hue) => [hsl(hue, 35, 92), hsl(hue, 35, 78)],
  frozen: () => ['#eef7fc', '#bcdcef'],
  dried: () => ['#f7ecd7', '#dcc39a'],
};

/** A product on a board: its kind drawn large, the backdrop telling fresh, frozen or dried. */
export function productPicture(name: string, category: Category, type: ProductType): string {
  // Only the hash of the name is used, so two products with the same name, category and type get
  // the same picture.
  const h = hashOf(name);
  const hue = h % 360;
  const [light, dark] = BACKDROPS[type](hue);
  const frost =
    type === 'frozen'
      ? Array.from({ length: 14 }, (_, i) => {
          const x = (h >> i) % 600;
          const y = ((h >> (i + 3)) * 7) % 450;
          return `<path d="M${x - 9} ${y} H${x + 9} M${x} ${y - 9} V${y + 9}" stroke="#fff" stroke-width="3" opacity="0.8"/>`;
        }).join('')
      : '';
  // Fresh goods alone get the yellow disc and the green leaf. They are painted before the item,
  // which covers them wherever they overlap.
  const garnish =
    type === 'fresh'
      ? `<circle cx="505" cy="360" r="36" fill="#f4d03f"/><circle cx="505" cy="360" r="28" fill="#f9e79f"/>
         <path d="M90 350 Q130 300 175 335 Q130 375 90 350 Z" fill="#58a65c"/>`
      : '';
  // The point 300,225 is the middle of the 600 by 450 picture. The full hue is passed on, and each
  // drawing narrows it to its own range.
  const item = GLYPHS[category](hue, 300, 225, type === 'dried' ? 0.95 : 1.05);
  return svg(
    600,
    450,
    `<defs><radialGradient id="bg" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>
     <rect width="600" height="450" fill="url(#bg)"/>
     <ellipse cx="300" cy="250" rx="250" ry="150" fill="#fff" opacity="0.55"/>
     ${garnish}
     <g ${type === 'dried' ? 'opacity="0.85"' : ''}>${item}</g>
     ${frost}`,
  );
}

/** A shop front: a striped awning in the shop's colour and its trade in the window. */
export function shopCover(name: string, type: 'fish' | 'meat'): string {
  const hue = hashOf(name) % 360;
  const stripe = hsl(hue, 60, 48);
  // Ten stripes of 80 fill the 800 width exactly, so a change to the count, the step or the
  // picture's width needs the others changed too. Even stripes take the shop's colour and odd ones
  // are near white.
  const stripes = Array.from(
    { length: 10 },
    (_, i) => `<path d="M${i * 80} 90 h80 v70 q-40 30 -80 0 Z" fill="${i % 2 ? '#fdfdfd' : stripe}"/>`,
  ).join('');
  // The point 400,330 is the centre of the inner window pane, which starts at 160,250 and measures
  // 480 by 160.
  const ware = type === 'fish' ? fish(hue, 400, 330, 0.9) : steak(hue, 400, 330, 0.9);
  // The wall comes before the stripes so that their curved lower edges hang over it, and the ware
  // comes after the window it lies in.
  return svg(
    800,
    450,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 55, 80)}"/><stop offset="1" stop-color="${hsl(hue, 40, 93)}"/></linearGradient></defs>
     <rect width="800" height="450" fill="url(#sky)"/>
     <rect x="0" y="40" width="800" height="60" fill="${hsl(hue, 45, 30)}"/>
     <rect x="180" y="55" width="440" height="30" rx="8" fill="${hsl(hue, 40, 90)}"/>
     <rect x="0" y="150" width="800" height="300" fill="${hsl(hue, 20, 96)}"/>
     ${stripes}
     <rect x="140" y="230" width="520" height="200" rx="16" fill="${hsl(hue, 35, 86)}"/>
     <rect x="160" y="250" width="480" height="160" rx="12" fill="${type === 'fish' ? '#dff1fa' : '#fbe9e7'}"/>
     ${ware}
     <rect x="0" y="420" width="800" height="30" fill="${hsl(hue, 30, 60)}"/>`,
  );
}

/** The packed order on the counter: a paper parcel tied with string on a banana leaf. */
export function packPhoto(seed: string, type: 'fish' | 'meat'): string {
  const hue = hashOf(seed) % 360;
  // The seed colours just one line of the label, while the round sticker tells fish (blue) from
  // meat (red). The strings cross at 300,245, the centre of the parcel, so they must move along
  // with it.
  return svg(
    600,
    450,
    `<rect width="600" height="450" fill="${hsl(30, 25, 88)}"/>
     <rect y="300" width="600" height="150" fill="${hsl(28, 35, 62)}"/>
     <path d="M60 330 Q300 180 560 300 Q320 420 60 330 Z" fill="#3f8f46"/>
     <path d="M70 330 Q300 260 550 302" stroke="#8bc58f" stroke-width="5" fill="none"/>
     <rect x="150" y="150" width="300" height="190" rx="22" fill="#c9a46b"/>
     <rect x="150" y="150" width="300" height="40" rx="18" fill="#b88f55"/>
     <path d="M300 150 V340 M150 245 H450" stroke="#f4f1ea" stroke-width="8"/>
     <rect x="330" y="265" width="95" height="60" rx="6" fill="#fff"/>
     <rect x="340" y="278" width="60" height="8" fill="${hsl(hue, 50, 45)}"/>
     <rect x="340" y="295" width="75" height="6" fill="#bbb"/><rect x="340" y="308" width="50" height="6" fill="#bbb"/>
     <circle cx="190" cy="300" r="20" fill="${type === 'fish' ? '#5dade2' : '#e74c3c'}" opacity="0.9"/>`,
  );
}

/** Bars of a seven-segment digit, 40 wide and 72 high: a top, b top right, … g middle. */
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};
/**
 * Each bar is x, y, width and height from the digit's top left corner. The outer bars reach the
 * full size: b ends at 33 + 7 = 40 across, and d at 65 + 7 = 72 down.
 */
const BAR: Record<string, [number, number, number, number]> = {
  a: [6, 0, 28, 7],
  b: [33, 5, 7, 29],
  c: [33, 38, 7, 29],
  d: [6, 65, 28, 7],
  e: [0, 38, 7, 29],
  f: [0, 5, 7, 29],
  g: [6, 32, 28, 7],
};

/**
 * Walks a cursor along the text: a digit takes 52, its 40 of width plus a gap of 12, and a point
 * takes 8. The caller works out the panel's width from the same two steps, so they must change
 * together.
 */
function segmentText(text: string, x: number, y: number, colour: string): string {
  let out = '';
  let at = x;
  for (const ch of text) {
    if (ch === '.') {
      // The point is set 6 back, into the gap after the digit before it, and its foot at 64 + 8 =
      // 72 lines up with the digits.
      out += `<rect x="${at - 6}" y="${y + 64}" width="8" height="8" fill="${colour}"/>`;
      at += 8;
      continue;
    }
    // A character without an entry draws no bars but still takes a digit's space.
    for (const bar of SEGMENTS[ch] ?? '') {
      const [bx, by, w, h] = BAR[bar]!;
      out += `<rect x="${at + bx}" y="${y + by}" width="${w}" height="${h}" rx="2" fill="${colour}"/>`;
    }
    at += 52;
  }
  return out;
}

/** The unit beside the reading, drawn as strokes: "kg" or "pc". */
function unitMark(unit: 'kg' | 'pc', x: number, y: number, colour: string): string {
  // Shared by all the strokes of the mark, so both units match in colour and thickness.
  const stroke = `stroke="${colour}" stroke-width="6" fill="none" stroke-linecap="round"`;
  return unit === 'kg'
    ? `<path d="M${x} ${y} V${y + 44} M${x + 22} ${y + 16} L${x} ${y + 32} L${x + 22} ${y + 44}" ${stroke}/>
       <circle cx="${x + 44}" cy="${y + 30}" r="13" ${stroke}/><path d="M${x + 57} ${y + 18} V${y + 52} Q${x + 57} ${y + 64} ${x + 40} ${y + 62}" ${stroke}/>`
    : `<path d="M${x} ${y + 18} V${y + 64}" ${stroke}/><circle cx="${x + 13}" cy="${y + 31}" r="13" ${stroke}/>
       <path d="M${x + 62} ${y + 20} Q${x + 38} ${y + 16} ${x + 38} ${y + 31} Q${x + 38} ${y + 46} ${x + 62} ${y + 42}" ${stroke}/>`;
}

/**
 * The parcel on the shop's scale, its display reading the packed weight ("1.250" for 1.25 kg) or,
 * for an order of pieces only, their count.
 */
export function scalePhoto(reading: string, unit: 'kg' | 'pc'): string {
  // Drops everything but digits and points, so the width below counts exactly the characters that
  // get drawn.
  const digits = reading.replace(/[^0-9.]/g, '');
  // The text's width plus 80 for the unit. "1.250" has four digits and a point: 4 × 52 + 8 + 80 =
  // 296.
  const width = [...digits].reduce((w, ch) => w + (ch === '.' ? 8 : 52), 0) + 80;
  // Centres reading and unit together on the 600 wide picture. For a width of 296 the left edge is
  // 300 - 148 = 152, the panel runs from 132 to 468, and the unit starts at 152 + 296 - 66 = 382,
  // clear of the last digit.
  const left = 300 - width / 2;
  const green = '#7dff9a';
  return svg(
    600,
    450,
    `<rect width="600" height="450" fill="${hsl(200, 15, 88)}"/>
     <rect y="330" width="600" height="120" fill="${hsl(28, 30, 58)}"/>
     <path d="M90 410 L130 220 H470 L510 410 Z" fill="#d5d8dc"/>
     <path d="M90 410 L130 220 H470 L510 410 Z" fill="none" stroke="#a6acaf" stroke-width="6"/>
     <rect x="110" y="190" width="380" height="36" rx="10" fill="#b3b6b7"/>
     <rect x="200" y="95" width="200" height="100" rx="18" fill="#c9a46b"/>
     <path d="M300 95 V195 M200 145 H400" stroke="#f4f1ea" stroke-width="7"/>
     <rect x="${left - 20}" y="260" width="${width + 40}" height="110" rx="12" fill="#1d2a22"/>
     ${segmentText(digits, left, 279, green)}
     ${unitMark(unit, left + width - 66, 287, green)}`,
  );
}
