// Lighthouse's mobile run (a mid-range phone on slow 4G, CPU 4× slower, both simulated) on the sign-in
// page and on the signed-in home, with the Chromium the browser suite uses, and Chromium's own answer
// to whether the page can be installed. Lighthouse lives in this folder's own packages, so neither the
// app's nor the server's install carries it.
// Run with the app's tsx from app/: `node --import tsx ../scripts/bench/lighthouse/lighthouse_pages.ts <result.json>`.
import { writeFileSync } from 'node:fs';

import type { Browser, Page } from 'puppeteer-core';

import { openSignedIn, startStack, type Stack } from '../../../app/e2e/harness';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
/**
 * Lighthouse waits until no important request is open, and the signed-in app's event stream stays open:
 * each run of the home waited out Lighthouse's 45 s and said its results may be incomplete. Without the
 * stream the app polls, as it does whenever the stream is down, and loads the rest as before.
 */
const NEVER_ENDING = ['*/api/customer/events/*'];

export interface LighthouseRun {
  /** Category scores, 0 to 100. */
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  tbtMs: number;
  /** What Lighthouse's unused-JavaScript audit says the page could have left out, in bytes as sent. */
  unusedJsBytes: number;
}

export interface LighthousePage {
  runs: LighthouseRun[];
  /** What Chromium says stands in the way of installing the page; empty when it can be installed. */
  installErrors: string[];
}

/** Local storage of a signed-in demo customer, as the harness leaves it for the browser suite. */
async function signedInStorage(stack: Stack): Promise<Record<string, string>> {
  await openSignedIn(stack, '/api/app/config/');
  return (await stack.page.evaluate('({ ...localStorage })')) as Record<string, string>;
}

/** Writes `storage` into the origin's local storage from a page of it that starts no app. */
async function writeStorage(page: Page, base: string, storage: Record<string, string>): Promise<void> {
  await page.goto(`${base}/api/app/config/`);
  await page.evaluate((entries: Record<string, string>) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
}

/** How long the page is given to start its service worker before Chromium is asked. */
const WORKER_WAIT_MS = 15_000;

/**
 * Chromium's installability check of `url`, in the browser's own profile: it never offers to install
 * from a private (incognito-like) context, which is what each Lighthouse run gets. The check is made
 * once the page's service worker is active (or the wait is over, and Chromium says what is missing);
 * the network never falls quiet on the signed-in home, whose event stream stays open.
 */
async function installErrors(browser: Browser, base: string, url: string, storage?: Record<string, string>): Promise<string[]> {
  const page = await browser.newPage();
  try {
    if (storage) await writeStorage(page, base, storage);
    await page.goto(url, { waitUntil: 'load' });
    await page.evaluate(
      `Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, ${WORKER_WAIT_MS}))])`,
    );
    const session = await page.createCDPSession();
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    return installabilityErrors.map(({ errorId, errorArguments }) =>
      [errorId, ...errorArguments.map(({ name, value }) => `${name}=${value}`)].join(' '),
    );
  } finally {
    await page.close();
  }
}

/** The sum of the unused-JavaScript audit's list: zero when it found nothing to list. */
function unusedJsBytes(details: unknown): number {
  const items = (details as { items?: { wastedBytes?: number }[] } | undefined)?.items ?? [];
  return items.reduce((total, item) => total + (item.wastedBytes ?? 0), 0);
}

/**
 * One Lighthouse run of `url` in a fresh browser context, so nothing is cached. With `storage`, the tab
 * first writes it into the origin's local storage and Lighthouse is told to keep it; the cache is still
 * cold then, since only an API reply was loaded.
 */
async function audit(browser: Browser, base: string, url: string, storage?: Record<string, string>): Promise<LighthouseRun> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  try {
    if (storage) await writeStorage(page, base, storage);
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
        disableStorageReset: storage !== undefined,
        blockedUrlPatterns: NEVER_ENDING,
      },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const score = (category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
    const figure = (audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      lcpMs: figure('largest-contentful-paint'),
      tbtMs: figure('total-blocking-time'),
      unusedJsBytes: unusedJsBytes(lhr.audits['unused-javascript']?.details),
    };
  } finally {
    await context.close();
  }
}

async function main(resultPath: string | undefined): Promise<void> {
  if (!resultPath) throw new Error('usage: lighthouse_pages.ts <result.json>');
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('Set CHROMIUM_PATH to the Chromium of the browser suite.');
  const stack = await startStack();
  let browser: Browser | undefined;
  try {
    const storage = await signedInStorage(stack);
    const { default: puppeteer } = await import('puppeteer-core');
    browser = await puppeteer.launch({
      executablePath,
      headless: true,
      // Without the sandbox, as Playwright starts it for the browser suite (which may run as root).
      args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    const url = `${stack.base}/`;
    const signIn: LighthousePage = { runs: [], installErrors: await installErrors(browser, stack.base, url) };
    const home: LighthousePage = { runs: [], installErrors: await installErrors(browser, stack.base, url, storage) };
    for (let run = 0; run < RUNS; run++) {
      signIn.runs.push(await audit(browser, stack.base, url));
      home.runs.push(await audit(browser, stack.base, url, storage));
    }
    writeFileSync(resultPath, JSON.stringify({ signIn, home }));
  } finally {
    await browser?.close();
    await stack.stop();
  }
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
