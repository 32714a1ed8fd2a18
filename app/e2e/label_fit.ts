// Checks that the labels which must stay on one line (buttons, tabs, chips, pills) do so in every
// language on a small phone, by measuring the rendered page: Malayalam and Tamil run two to four
// times the English width, and a wrapped tab or a cut-off chip is easy to miss by eye.
import { execFileSync } from 'node:child_process';

import type { Page } from 'playwright-core';

import { englishKeys } from '../src/core/i18n/en_keys';
import { hi } from '../src/core/i18n/hi';
import { englishText, lookUp } from '../src/core/i18n/lookup';
import { ml } from '../src/core/i18n/ml';
import { ta } from '../src/core/i18n/ta';
import { networkSettled, openSignedIn, type Stack } from './harness';

export type LabelLang = 'ml' | 'en' | 'hi' | 'ta';

export const labelLangs: readonly LabelLang[] = ['ml', 'en', 'hi', 'ta'];

/** The smallest phone the app is laid out for. */
export const smallPhone = { width: 320, height: 640 };

export interface LabelScreen {
  /** The screen's browser address, such as "/orders/1/weight". */
  path: string;
  /** An English key the screen shows once it is drawn; the check waits for its text. */
  ready: string;
  /** Opened with nobody signed in (the sign-in screen); every other screen opens signed in. */
  signedOut?: boolean;
  /**
   * English keys of texts that must stay on one line although they are not the only text of a
   * control, such as the sort value under "Sort".
   */
  alsoOneLine?: readonly string[];
  /**
   * English keys of control labels that may take two lines, such as a sentence-long text link; a
   * label that holds one of them may wrap too.
   */
  mayWrap?: readonly string[];
  /** What to do once the screen is drawn, before measuring: open a dialog or a sheet. */
  open?: (page: Page, lang: LabelLang) => Promise<void>;
  /** An English key the opened dialog or sheet shows once drawn. */
  openReady?: string;
}

/** Texts as shown, in the language of the page. */
export interface FitRules {
  alsoOneLine?: readonly string[];
  mayWrap?: readonly string[];
  /**
   * Patterns of the app's own texts in the page's language (placeholders match anything): such a
   * text, in a dialog, a card or a row as much as on a button, must be shown whole. Names and
   * addresses, which are not the app's texts, may be shortened.
   */
  appTexts?: readonly string[];
}

const tables = { ml, hi, ta } as const;

/** Every text of the app in a language, as patterns: placeholders match any value. */
export function appTextPatterns(lang: LabelLang): string[] {
  const texts = lang === 'en' ? englishKeys.map(englishText) : Object.values(tables[lang]);
  return [...new Set(texts)]
    .filter((text) => /[\p{L}\p{N}]/u.test(text.replace(/\{[^{}]*\}/g, '')))
    .map((text) =>
      text
        .trim()
        .split(/\{[^{}]*\}/)
        .map((part) => part.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&'))
        .join('[\\s\\S]+'),
    );
}

/** A key's text in a language, as the app's `t` shows it (placeholders left in). */
export function inLang(key: string, lang: LabelLang): string {
  return lookUp(lang === 'en' ? undefined : tables[lang], key);
}

const scriptNames = { ml: 'Malayalam', hi: 'Devanagari', ta: 'Tamil' } as const;

/**
 * Without the scripts' fonts Chromium draws boxes, whose widths say nothing about the real text.
 * Where fontconfig is not the font system (not Linux), the system's own fonts are trusted.
 */
export function assertScriptFonts(): void {
  for (const [lang, script] of Object.entries(scriptNames)) {
    let families: string;
    try {
      families = execFileSync('fc-list', [`:lang=${lang}`, 'family'], { encoding: 'utf8' });
    } catch {
      return;
    }
    if (families.trim() === '')
      throw new Error(`No ${script} font: install Debian's fonts-noto-core to measure labels.`);
  }
}

const controlRoles = ['button', 'tab', 'link', 'switch', 'checkbox', 'radio', 'menuitem'];

/**
 * Runs in the page: names every one-line label that wraps or is cut off. A label is the only text
 * with letters or digits inside a visible control (an icon beside it does not count); a control
 * with more texts, such as a card, is a layout, not a label. `alsoOneLine` adds texts by content;
 * `mayWrap` leaves out controls by their text.
 */
function misfitsInPage({
  roles,
  alsoOneLine,
  mayWrap,
  appTexts,
}: Required<FitRules> & { roles: string[] }): string[] {
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const holdsWords = (el: Element) =>
    Array.from(el.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && /[\p{L}\p{N}]/u.test(node.textContent ?? ''),
    );
  // The outermost elements holding words: a text with a bold part nested in it counts once.
  const textsIn = (root: Element) => {
    const all = [root, ...Array.from(root.querySelectorAll('*'))].filter(
      (el) => holdsWords(el) && visible(el),
    );
    return all.filter((el) => !all.some((other) => other !== el && other.contains(el)));
  };
  const textBoxes = (el: Element) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return Array.from(range.getClientRects()).filter((box) => box.width > 0);
  };
  // Tall scripts draw glyph boxes taller than the line, so lines are told apart by how far down
  // they start, not by whether their boxes overlap.
  const lineCount = (el: Element, boxes: DOMRect[]) => {
    const step = parseFloat(getComputedStyle(el).lineHeight) || Math.min(...boxes.map((box) => box.height));
    let lines = 0;
    let lineTop = -Infinity;
    for (const box of [...boxes].sort((a, b) => a.top - b.top)) {
      if (box.top > lineTop + step / 2) {
        lines += 1;
        lineTop = box.top;
      }
    }
    return lines;
  };
  const misfit = (el: Element, holder: Element): string | null => {
    const label = JSON.stringify((el.textContent ?? '').trim());
    const boxes = textBoxes(el);
    if (boxes.length === 0) return null;
    const lines = lineCount(el, boxes);
    if (lines > 1) return `${label} wraps onto ${lines} lines`;
    const clipped = getComputedStyle(el).display !== 'inline' && el.scrollWidth > el.clientWidth + 1;
    const room = holder.getBoundingClientRect();
    const left = Math.min(...boxes.map((box) => box.left));
    const right = Math.max(...boxes.map((box) => box.right));
    if (clipped || left < room.left - 1 || right > room.right + 1) return `${label} is cut off`;
    return null;
  };

  const found: string[] = [];
  const selector = roles.map((role) => `[role="${role}"]`).join(',');
  for (const control of Array.from(document.querySelectorAll(selector))) {
    if (!visible(control)) continue;
    const texts = textsIn(control);
    const label = (texts[0]?.textContent ?? '').trim();
    // A prompt's label joins two texts ("New to Zelmora?  Register / Sign up"): naming either part is enough.
    if (texts.length !== 1 || mayWrap.some((text) => label.includes(text))) continue;
    const problem = misfit(texts[0], control);
    if (problem) found.push(problem);
  }
  const allTexts = textsIn(document.body);
  // The app's own texts anywhere on the page, whole: not clipped by their own box (an ellipsis, a
  // line limit) nor by a box around them that clips (a dialog, a card).
  const patterns = appTexts.map((source) => new RegExp(`^${source}$`, 'u'));
  const clipping = (el: Element) => {
    const style = getComputedStyle(el);
    return style.overflowX !== 'visible' || style.overflowY !== 'visible';
  };
  // A text drawn for screen readers only sits in a box of one pixel that clips it on purpose.
  const readerOnly = (el: Element) => {
    for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
      const box = up.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1 && clipping(up)) return true;
    }
    return false;
  };
  for (const el of allTexts) {
    if (readerOnly(el)) continue;
    // A space that must not break is still a space of the text.
    const shown = (el.textContent ?? '').replace(/\u00a0/g, ' ').trim();
    if (!patterns.some((pattern) => pattern.test(shown))) continue;
    const label = JSON.stringify(shown);
    const own = getComputedStyle(el);
    const clipsItself = own.display !== 'inline' && clipping(el);
    if (clipsItself && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      found.push(`${label} is cut off`);
      continue;
    }
    const boxes = textBoxes(el);
    if (boxes.length === 0) continue;
    const left = Math.min(...boxes.map((b) => b.left));
    const right = Math.max(...boxes.map((b) => b.right));
    const top = Math.min(...boxes.map((b) => b.top));
    const bottom = Math.max(...boxes.map((b) => b.bottom));
    // A scrolling list clips what is scrolled away, and what holds the list clips nothing of it: only
    // a box that does not scroll, inside the nearest one that does, cuts a text.
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
      if (!clipping(up)) continue;
      const room = up.getBoundingClientRect();
      if (left < room.left - 1 || right > room.right + 1 || top < room.top - 2 || bottom > room.bottom + 2) {
        found.push(`${label} spills out of its box`);
        break;
      }
    }
  }
  // Fields side by side start on one line: a label that wraps pushes its field below its neighbour's.
  const fields = Array.from(document.querySelectorAll('input, textarea')).filter(visible);
  // A field's hint is drawn in one line inside it: the browser cuts what does not fit.
  const measure = document.createElement('canvas').getContext('2d');
  for (const field of fields) {
    const hint = (field.getAttribute('placeholder') ?? '').trim();
    if (!measure || hint === '' || field.tagName !== 'INPUT') continue;
    const style = getComputedStyle(field);
    measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (measure.measureText(hint).width > room + 1) found.push(`the hint ${JSON.stringify(hint)} is cut off`);
  }
  for (const [i, a] of fields.entries()) {
    for (const b of fields.slice(i + 1)) {
      const [boxA, boxB] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
      const beside = boxA.right <= boxB.left + 1 || boxB.right <= boxA.left + 1;
      const overlapping = boxA.top < boxB.bottom && boxB.top < boxA.bottom;
      if (beside && overlapping && Math.abs(boxA.top - boxB.top) > 2) {
        const name = (el: Element) => JSON.stringify(el.getAttribute('aria-label') ?? '');
        found.push(`the fields ${name(a)} and ${name(b)} do not line up`);
      }
    }
  }
  for (const wanted of alsoOneLine) {
    const matches = allTexts.filter((el) => (el.textContent ?? '').trim() === wanted);
    if (matches.length === 0) found.push(`${JSON.stringify(wanted)} is not on the screen`);
    for (const el of matches) {
      const problem = misfit(el, el.closest(selector) ?? el.parentElement ?? el);
      if (problem) found.push(problem);
    }
  }
  return found;
}

/** Every one-line label of the page as it is now that wraps or is cut off, described for a person. */
export async function labelMisfits(page: Page, rules: FitRules = {}): Promise<string[]> {
  // The test runner keeps function names by wrapping inner functions in `__name`, which the page
  // lacks; a string is sent as it is.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(misfitsInPage, {
    roles: controlRoles,
    alsoOneLine: [...(rules.alsoOneLine ?? [])],
    mayWrap: [...(rules.mayWrap ?? [])],
    appTexts: [...(rules.appTexts ?? [])],
  });
}

/** Waits until nothing on the page moves between two frames. */
async function settle(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
    const layout = () =>
      Array.from(document.querySelectorAll('[role="dialog"], [aria-modal="true"], body *'))
        .slice(0, 400)
        .map((el) => {
          const box = el.getBoundingClientRect();
          return `${box.x},${box.y},${getComputedStyle(el).opacity}`;
        })
        .join(';');
    let last = layout();
    // A spinner never rests: a second's worth of frames is as long as a dialog takes to come in.
    for (let frames = 0; frames < 60; frames += 2) {
      await frame();
      await frame();
      const now = layout();
      if (now === last) return;
      last = now;
    }
  });
}

async function openSignedOut(stack: Stack, path: string, lang: LabelLang): Promise<void> {
  const { base, page } = stack;
  await page.goto(`${base}/api/app/config/`);
  await page.evaluate((code) => {
    localStorage.clear();
    localStorage.setItem('lang', code);
  }, lang);
  await page.goto(new URL(path, base).href);
}

/**
 * Opens each screen in each language on the small phone and returns "lang path: problem" for every
 * label that does not fit (empty when all fit). The stack's page keeps the small size afterwards.
 */
export async function labelsThatDoNotFit(stack: Stack, screens: readonly LabelScreen[]): Promise<string[]> {
  assertScriptFonts();
  const { page } = stack;
  await page.setViewportSize(smallPhone);
  const problems: string[] = [];
  for (const screen of screens) {
    for (const lang of labelLangs) {
      if (screen.signedOut) await openSignedOut(stack, screen.path, lang);
      else await openSignedIn(stack, screen.path, { lang });
      // Tabs kept alive behind the shown one hold texts too: only a visible one says the screen is drawn.
      await page
        .getByText(inLang(screen.ready, lang))
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 30_000 });
      await networkSettled(page);
      if (screen.open) {
        await screen.open(page, lang);
        if (screen.openReady)
          await page.getByText(inLang(screen.openReady, lang)).filter({ visible: true }).first().waitFor();
        // A dialog or sheet fades and rises in: measure it where it comes to rest.
        await settle(page);
      }
      await page.evaluate(() => document.fonts.ready);
      const shown = (keys: readonly string[] = []) => keys.map((key) => inLang(key, lang));
      const rules = {
        alsoOneLine: shown(screen.alsoOneLine),
        mayWrap: shown(screen.mayWrap),
        appTexts: appTextPatterns(lang),
      };
      for (const problem of await labelMisfits(page, rules))
        problems.push(`${lang} ${screen.path}: ${problem}`);
    }
  }
  return problems;
}
