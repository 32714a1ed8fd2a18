/*
 * Checks in a real browser that the sign-in screen draws its text and icons with the fonts meant
 * for them. Each test opens a fresh page of one shared context, with the language stored before
 * the app loads, and closes it at the end. Bold Malayalam, Hindi and Tamil labels are measured
 * against the same letters at regular weight. The DM Sans and icon tests compare the font files
 * the page fetched with the faces it declares. The code evaluated in the page hands back plain
 * numbers and strings, which are asserted on in Node.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { hi } from '../src/core/i18n/hi';
import { ml } from '../src/core/i18n/ml';
import { ta } from '../src/core/i18n/ta';
import { screenshotDir, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/** Opens the sign-in screen in a language, from a fresh page so no face is in memory yet. */
async function openSignIn(lang: 'ml' | 'hi' | 'ta', logIn: string): Promise<Stack['page']> {
  const page = await stack.context.newPage();
  // `localStorage` belongs to an origin, so a page of the server must be open before the language
  // can be stored. This address gives an API reply, so the app first starts with the language
  // already set.
  await page.goto(`${stack.base}/api/app/config/`);
  await page.evaluate((code) => {
    localStorage.clear();
    localStorage.setItem('lang', code);
  }, lang);
  await page.goto(stack.base);
  await page.getByRole('button', { name: logIn, exact: true }).waitFor({ timeout: 30_000 });
  // Settles once the faces being loaded are done; measuring earlier could measure a fallback font.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

interface Drawn {
  /** The computed weight of the text's element. */
  weight: number;
  /** The width of its run of letters as drawn, and drawn again at the regular weight. */
  width: number;
  /**
   * Comes from the same text node as `width`, so the two differ only by the weight.
   */
  regularWidth: number;
}

/**
 * The "Log in" label as the page draws it: the weight the browser computed, and the width of its
 * letters at that weight and at 400 (the same element restyled for a moment, then put back).
 * A string, not a function: the TypeScript loader would wrap a function in helpers the page lacks.
 */
const measureLabel = (label: string) => `(() => {
  const wanted = ${JSON.stringify(label)};
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let node;
  while ((node = walker.nextNode()) && node.textContent !== wanted) {}
  if (!node) throw new Error('no text ' + wanted);
  const element = node.parentElement;
  const range = document.createRange();
  range.selectNodeContents(node);
  const weight = Number(getComputedStyle(element).fontWeight);
  const width = range.getBoundingClientRect().width;
  const before = element.style.fontWeight;
  element.style.fontWeight = '400';
  const regularWidth = range.getBoundingClientRect().width;
  element.style.fontWeight = before;
  return { weight, width, regularWidth };
})()`;

// The translated label serves both to wait for the button and to find the text node, which must
// match it exactly.
for (const [lang, table] of [
  ['ml', ml],
  ['hi', hi],
  ['ta', ta],
] as const) {
  test(`bold ${lang} text is drawn bold by the font of its letters`, async () => {
    const page = await openSignIn(lang, table['Log in']);
    try {
      const drawn = (await page.evaluate(measureLabel(table['Log in']))) as Drawn;
      assert.ok(drawn.weight >= 600, `computed weight ${drawn.weight}`);
      // The computed weight tells only what the style asks for, even if the font has no bold face.
      // Wider letters show that another face was used: a run of 100 px at regular weight must
      // exceed 102 px.
      assert.ok(
        drawn.width > drawn.regularWidth * 1.02,
        `bold run ${drawn.width.toFixed(1)} px against regular ${drawn.regularWidth.toFixed(1)} px`,
      );
      await page.screenshot({ path: join(screenshotDir, `bold-${lang}.png`) });
    } finally {
      await page.close();
    }
  });
}

test('the sign-in screen fetches only the DM Sans faces it draws, each declared to show text meanwhile', async () => {
  const page = await openSignIn('ml', ml['Log in']);
  try {
    // The page takes the weight from the file name, so `DMSans_700Bold` gives 700. An element
    // counts as drawn only if it holds non-blank text directly, since containers inherit the font
    // without showing any. Backslashes are doubled because the template string uses up one of each
    // pair.
    const { fetched, drawn, displays } = (await page.evaluate(`(() => {
      const fetched = performance.getEntriesByType('resource')
        .map((entry) => /DMSans_(\\d{3})\\w+\\.[0-9a-f]+\\.ttf/.exec(entry.name))
        .filter(Boolean)
        .map((match) => Number(match[1]));
      const drawn = new Set();
      for (const element of document.querySelectorAll('body *')) {
        const style = getComputedStyle(element);
        if (style.fontFamily.startsWith('"DM Sans"') && [...element.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()))
          drawn.add(Number(style.fontWeight));
      }
      const displays = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'DM Sans').map((face) => face.display);
      return { fetched, drawn: [...drawn], displays };
    })()`)) as { fetched: number[]; drawn: number[]; displays: string[] };
    // Without this, an empty list would pass the loop below unchecked.
    assert.ok(fetched.length > 0, 'the sign-in screen is drawn in DM Sans');
    for (const weight of fetched) assert.ok(drawn.includes(weight), `weight ${weight} fetched but not drawn`);
    assert.ok(fetched.length < 5, `fetched ${fetched.join(', ')}: not every face`);
    // Counted apart, because the set below folds five equal values into one.
    assert.equal(displays.length, 5);
    assert.deepEqual(new Set(displays), new Set(['swap']));
  } finally {
    await page.close();
  }
});

test('the icons are drawn in their own font, fetched once and waited for rather than shown as boxes', async () => {
  const page = await openSignIn('ml', ml['Log in']);
  try {
    // The "Log in" label can be there before any icon, so the test waits for an element that has
    // text in the icon font.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('body *')).some(
        (element) => getComputedStyle(element).fontFamily === 'ionicons' && element.textContent !== '',
      ),
    );
    const { fetched, faces } = (await page.evaluate(`(() => ({
      fetched: performance.getEntriesByType('resource').filter((entry) => /ionicons_drawn\\.[0-9a-f]+\\.ttf/.test(entry.name)).length,
      faces: [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'ionicons').map((face) => ({ status: face.status, display: face.display })),
    }))()`)) as { fetched: number; faces: { status: string; display: string }[] };
    assert.equal(fetched, 1);
    // Also proves there is a single declaration of the face. `block` keeps the glyphs invisible
    // while the font loads, where `swap` would show fallback boxes.
    assert.deepEqual(faces, [{ status: 'loaded', display: 'block' }]);
  } finally {
    await page.close();
  }
});
