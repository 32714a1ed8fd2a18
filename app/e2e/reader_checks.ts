// What a screen reader or a keyboard meets, read from the page: where focus is, and what the page
// says about the screen shown.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** The focused element's role and accessible name, as a screen reader would say them. */
export async function focused(page: Page): Promise<{ role: string; name: string }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { role: '', name: '' };
    const tag = active.tagName.toLowerCase();
    const role = active.getAttribute('role') ?? (/^h[1-6]$/.test(tag) ? 'heading' : tag);
    const name = active.getAttribute('aria-label') ?? active.textContent ?? '';
    return { role, name: name.trim() };
  });
}

/**
 * The screen `heading` has opened: its heading holds focus (once the screen has drawn it) and the
 * page's title names it.
 */
export async function screenOpened(page: Page, heading: string | RegExp): Promise<void> {
  await page.getByRole('heading', { name: heading }).first().waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    (wanted) => {
      const active = document.activeElement;
      const text = active?.textContent?.trim() ?? '';
      const isHeading = active?.getAttribute('role') === 'heading' || /^H[1-6]$/.test(active?.tagName ?? '');
      const matches = wanted.regex ? new RegExp(wanted.regex).test(text) : text === wanted.text;
      return isHeading && matches;
    },
    typeof heading === 'string' ? { text: heading, regex: null } : { text: null, regex: heading.source },
  );
  const name = (await focused(page)).name;
  assert.equal(await page.title(), `${name} – Zelmora`);
}

/** Focus is on the control `role` named `name`. */
export async function focusIsOn(page: Page, role: string, name: string | RegExp): Promise<void> {
  const wanted = [
    role,
    typeof name === 'string' ? name : null,
    typeof name === 'string' ? null : name.source,
  ];
  try {
    await page.waitForFunction(
      ([wantedRole, text, regex]) => {
        const active = document.activeElement;
        const label = (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim();
        const nameMatches = regex ? new RegExp(regex).test(label) : label === text;
        return active?.getAttribute('role') === wantedRole && nameMatches;
      },
      wanted,
      { timeout: 10_000 },
    );
  } catch {
    const now = await focused(page);
    assert.fail(`Focus is on ${now.role || 'the page'} "${now.name}", not ${role} "${String(name)}"`);
  }
}

/** No control sits inside another: a screen reader reads the outer one's name and skips the inner. */
export async function noNestedControls(page: Page): Promise<void> {
  const nested = await page.evaluate(() => {
    const controls = '[role="button"], [role="link"], [role="radio"], [role="tab"], button, a[href], input';
    return Array.from(document.querySelectorAll<HTMLElement>(controls))
      .filter((control) => control.parentElement?.closest(controls))
      .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? '');
  });
  assert.deepEqual(nested, [], 'controls inside another control');
}
