// Start-up over a slow mobile network (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, through
// Chromium's network emulation; the CPU at full speed, so the network's share shows): the exported app
// and the empty react-native-web page, both sent precompressed by the same server, each opened in a
// fresh browser context; then the app opened again in the same context, as a returning customer.
// Run with the app's tsx from app/: `node --import tsx ../scripts/bench/slow_network.ts <result.json>`.
import { rmSync, writeFileSync } from 'node:fs';

import { startStack, type Stack } from '../../app/e2e/harness';
import { precompressWebBuild } from '../precompress.mjs';
import {
  assertChromiumStarts,
  FIRST_SCREEN_TEXT,
  inThrottledPage,
  msSignInToHome,
  msToText,
  REFERENCE_PAGE,
  REFERENCE_TEXT,
  RUNS,
  webDirWithReference,
  type Emulation,
} from './startup';

export const NETWORK = { downloadKbit: 1600, uploadKbit: 750, latencyMs: 150 };

const slowNetwork: Emulation = async (cdp) => {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latencyMs,
    downloadThroughput: (NETWORK.downloadKbit * 1000) / 8,
    uploadThroughput: (NETWORK.uploadKbit * 1000) / 8,
  });
};

/** The first screen opened twice in one context: the second time only what is not cached comes over the network. */
function msReturning(stack: Stack): Promise<number> {
  return inThrottledPage(stack, FIRST_SCREEN_TEXT, async (page, shownAt) => {
    await page.goto(stack.base + '/');
    await shownAt();
    await page.goto(stack.base + '/');
    return shownAt();
  }, slowNetwork);
}

/** Bytes the first screen brought over the network, as the browser counted them (headers included). */
async function firstScreenBytes(stack: Stack): Promise<number> {
  return inThrottledPage(stack, FIRST_SCREEN_TEXT, async (page, shownAt) => {
    await page.goto(stack.base + '/');
    await shownAt();
    await page.waitForLoadState('networkidle');
    return Number(
      await page.evaluate(`performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
        .reduce((sum, entry) => sum + entry.transferSize, 0)`),
    );
  }, slowNetwork);
}

async function main(resultPath: string | undefined): Promise<void> {
  if (!resultPath) throw new Error('usage: slow_network.ts <result.json>');
  await assertChromiumStarts();
  const webDir = await webDirWithReference();
  let stack: Stack | undefined;
  try {
    // The reference's page and script are written after the export: they get their compressed copies too.
    await precompressWebBuild(webDir);
    stack = await startStack({ WEB_DIR: webDir });
    const app: number[] = [];
    const signIn: number[] = [];
    const returning: number[] = [];
    const reference: number[] = [];
    // One unrecorded round first: the browser's own first-page costs belong to neither side.
    for (let round = 0; round <= RUNS; round++) {
      const appMs = await msToText(stack, '/', FIRST_SCREEN_TEXT, slowNetwork);
      const referenceMs = await msToText(stack, REFERENCE_PAGE, REFERENCE_TEXT, slowNetwork);
      const signInMs = await msSignInToHome(stack, slowNetwork);
      const returningMs = await msReturning(stack);
      if (round === 0) continue;
      app.push(appMs);
      signIn.push(signInMs);
      returning.push(returningMs);
      reference.push(referenceMs);
    }
    const bytes = await firstScreenBytes(stack);
    writeFileSync(resultPath, JSON.stringify({ network: NETWORK, app, signIn, returning, reference, bytes }));
  } finally {
    await stack?.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
