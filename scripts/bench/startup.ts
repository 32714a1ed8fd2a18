// Start-up in Chromium with the CPU throttled 4×: the exported app and an empty Expo-like app, served
// by the same server from one folder, each opened in a fresh browser context so nothing is cached.
// Run with the app's tsx from app/: `node --import tsx ../scripts/bench/startup.ts <result.json>`.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { demoCustomer, startStack, type Stack } from '../../app/e2e/harness';
import { ml } from '../../app/src/core/i18n/ml';

const appDir = resolve(__dirname, '..', '..', 'app');
const CPU_SLOWDOWN = 4;
export const RUNS = 5;
export const FIRST_SCREEN_TEXT = ml['Log in'];
// The nearest shop of the demo customer's saved address, on the home screen after sign-in.
const HOME_SHOP = 'Kakkanad Fresh Fish';
// The password sign-in; its reply waits for the server's password hash at its production cost.
const SIGN_IN_PATH = '/api/auth/login/';
export const REFERENCE_TEXT = 'Reference app';
export const REFERENCE_PAGE = '/bench-reference.html';
const REFERENCE_SCRIPT = '/bench-reference.js';
const appRequire = createRequire(join(appDir, 'package.json'));
type Page = Stack['page'];
type CdpSession = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;
/** What a measured page is slowed down by, set on its DevTools session before it loads. */
export type Emulation = (cdp: CdpSession) => Promise<unknown>;
const cpuThrottled: Emulation = (cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'en-US',
};

/** The app's build plus the reference: the app's own HTML shell loading a react-native-web bundle. */
export async function webDirWithReference(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-bench-web-'));
  cpSync(join(appDir, 'dist'), dir, { recursive: true });
  const esbuild = appRequire('esbuild');
  await esbuild.build({
    entryPoints: [join(__dirname, 'reference_app.js')],
    outfile: join(dir, REFERENCE_SCRIPT),
    bundle: true,
    minify: true,
    format: 'iife',
    nodePaths: [join(appDir, 'node_modules')],
    define: { 'process.env.NODE_ENV': '"production"', REFERENCE_TEXT: JSON.stringify(REFERENCE_TEXT) },
    logLevel: 'warning',
  });
  const shell = readFileSync(join(dir, 'index.html'), 'utf8');
  // The app's scripts (its entry and the chunks the entry shares with others) give way to the reference's one.
  const scripts = /(<script src="[^"]+\.js" defer><\/script>)+/;
  const withReferenceScript = shell.replace(scripts, `<script src="${REFERENCE_SCRIPT}" defer></script>`);
  if (withReferenceScript === shell) throw new Error("The app's index.html loads no script to replace.");
  writeFileSync(join(dir, REFERENCE_PAGE), withReferenceScript);
  return dir;
}

function chromiumOnPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH.");
}

/**
 * Opens and closes Chromium once before the stack starts: the harness leaves its server running when
 * the browser fails to launch, and this process would then exit with that server still listening.
 */
export async function assertChromiumStarts(): Promise<void> {
  const { chromium } = appRequire('playwright-core');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || chromiumOnPath(),
    headless: true,
  });
  await browser.close();
}

/**
 * Records, in the page's own clock (0 = navigation start), the animation frame in which the text first
 * appears. A string, not a function: the TypeScript loader would wrap a function in helpers the page lacks.
 */
function markFirstFrameWith(text: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      if (!document.body || !document.body.textContent.includes(wanted)) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__benchShownAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * A fresh phone-sized page at the CPU throttle (or another `emulate`), marking the frame in which `text`
 * first shows. `run` drives it; `shownAt()` waits for that frame and gives its time in the page's clock.
 */
export async function inThrottledPage(
  stack: Stack,
  text: string,
  run: (page: Page, shownAt: () => Promise<number>) => Promise<number>,
  emulate: Emulation = cpuThrottled,
): Promise<number> {
  const context = await stack.browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await page.context().newCDPSession(page);
    await emulate(cdp);
    await page.addInitScript({ content: markFirstFrameWith(text) });
    const shownAt = async () => {
      await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
      const mark = await page.waitForFunction('window.__benchShownAt', null, { timeout: 10_000 });
      return Number(await mark.jsonValue());
    };
    return await run(page, shownAt);
  } finally {
    await context.close();
  }
}

export function msToText(stack: Stack, path: string, text: string, emulate?: Emulation): Promise<number> {
  return inThrottledPage(stack, text, async (page, shownAt) => {
    await page.goto(stack.base + path);
    return shownAt();
  }, emulate);
}

/**
 * From the tap on "Log in" to the home screen's first shop card, in the page's clock. The fields are
 * filled and the page left to settle first, as in the seconds a customer takes to type. With
 * `signInReplies`, the time the sign-in request took from sent to answered is added to it.
 */
export function msSignInToHome(stack: Stack, emulate?: Emulation, signInReplies?: number[]): Promise<number> {
  return inThrottledPage(stack, HOME_SHOP, async (page, shownAt) => {
    await page.goto(stack.base + '/');
    const logIn = page.getByRole('button', { name: ml['Log in'], exact: true });
    await logIn.waitFor({ timeout: 60_000 });
    await page.getByLabel(ml['Phone number']).fill(demoCustomer.phone);
    await page.getByLabel(ml['Password']).fill(demoCustomer.password);
    await page.waitForLoadState('networkidle');
    const reply = page.waitForResponse((response) => new URL(response.url()).pathname === SIGN_IN_PATH, {
      timeout: 60_000,
    });
    const tappedAt = Number(await page.evaluate('performance.now()'));
    await logIn.click();
    const shown = (await shownAt()) - tappedAt;
    const answered = await reply;
    await answered.finished();
    signInReplies?.push(answered.request().timing().responseEnd);
    return shown;
  }, emulate);
}

async function main(resultPath: string | undefined): Promise<void> {
  if (!resultPath) throw new Error('usage: startup.ts <result.json>');
  await assertChromiumStarts();
  const webDir = await webDirWithReference();
  let stack: Stack | undefined;
  try {
    stack = await startStack({ WEB_DIR: webDir });
    const app: number[] = [];
    const signIn: number[] = [];
    const signInReply: number[] = [];
    const reference: number[] = [];
    // One unrecorded round first: the browser's own first-page costs belong to neither side.
    for (let round = 0; round <= RUNS; round++) {
      const appMs = await msToText(stack, '/', FIRST_SCREEN_TEXT);
      const referenceMs = await msToText(stack, REFERENCE_PAGE, REFERENCE_TEXT);
      const replies: number[] = [];
      const signInMs = await msSignInToHome(stack, undefined, replies);
      if (round === 0) continue;
      signInReply.push(...replies);
      app.push(appMs);
      signIn.push(signInMs);
      reference.push(referenceMs);
    }
    writeFileSync(resultPath, JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, app, signIn, signInReply, reference }));
  } finally {
    await stack?.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}

// Run as a script; the slow-network measurement imports the pieces above.
if (require.main === module) {
  main(process.argv[2]).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
