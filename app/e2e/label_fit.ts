// Checks that the labels which must stay on one line (buttons, tabs, chips, pills) do so in every
// language on a small phone, by measuring the rendered page: Malayalam and Tamil run two to four
// times the English width, and a wrapped tab or a cut-off chip is easy to miss by eye.
import { execFileSync } from 'node:child_process';

import type { Page } from 'playwright-core';

import { hi } from '../src/core/i18n/hi';
import { lookUp } from '../src/core/i18n/lookup';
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
}

/** Texts as shown, in the language of the page. */
export interface FitRules {
  alsoOneLine?: readonly string[];
  mayWrap?: readonly string[];
}

const tables = { ml, hi, ta } as const;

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
function misfitsInPage({ roles, alsoOneLine, mayWrap }: Required<FitRules> & { roles: string[] }): string[] {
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
      await page.evaluate(() => document.fonts.ready);
      const shown = (keys: readonly string[] = []) => keys.map((key) => inLang(key, lang));
      const rules = { alsoOneLine: shown(screen.alsoOneLine), mayWrap: shown(screen.mayWrap) };
      for (const problem of await labelMisfits(page, rules))
        problems.push(`${lang} ${screen.path}: ${problem}`);
    }
  }
  return problems;
}
