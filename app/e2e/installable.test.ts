// The web app as an installed app: the manifest and the service worker, Chromium's own installability
// check, a reload with the network cut, an order and the history read again offline, an action tried
// offline, the network coming back, and a new build taking over at the next start.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath, openSignedIn, startStack, type Stack } from './harness';

const webBuild = resolve(__dirname, '..', 'dist');
const offlineBanner = 'You’re offline. Showing what you last saw; it may not be current.';
const offlineAction = 'You’re offline: this needs the internet. Nothing you entered is lost.';

let stack: Stack;

// The rest of the suite keeps the worker out; here it is what is tested.
const withWorker = { serviceWorkers: 'allow' } as const;

before(async () => {
  stack = await startStack({}, withWorker);
});

after(async () => {
  await stack?.stop();
});

/** Waits until the service worker controls the page, reloading once if it took over after the load. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Waits until a new worker took over the running page and finished dropping old builds. */
async function tookOver(page: Page): Promise<void> {
  const settled = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return (
        localStorage.getItem('app_updated') === '1' &&
        registration?.installing === null &&
        registration.waiting === null &&
        registration.active?.state === 'activated'
      );
    });
  // waitForFunction takes a promise for a true value, so the registration is asked from here.
  for (let tries = 0; !(await settled()); tries++) {
    if (tries === 300) throw new Error('No new worker took over.');
    await page.waitForTimeout(100);
  }
}

/** Opens the sign-in screen in English, with nothing else stored. */
async function openSignedOut({ base, page }: Stack): Promise<void> {
  await page.goto(`${base}/api/app/config/`);
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('lang', 'en');
  });
  await page.goto(base);
  await signInShown(page);
}

function signInShown(page: Page): Promise<void> {
  return page.getByText('Fresh fish and meat from your local shop').waitFor({ timeout: 30_000 });
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the manifest, its icons and the service worker are served, and Chromium finds the app installable', async () => {
  const { base, page } = stack;
  const manifestReply = await fetch(`${base}/manifest.webmanifest`);
  assert.equal(manifestReply.status, 200);
  assert.match(manifestReply.headers.get('content-type') ?? '', /^application\/manifest\+json/);
  // Asked again on each use, so a new build's manifest and worker are found at once.
  assert.equal(manifestReply.headers.get('cache-control'), 'no-cache');
  const manifest = (await manifestReply.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  assert.equal(manifest.name, 'Zelmora');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.id, '/');
  // The theme's teal and page colours.
  assert.equal(manifest.theme_color, '#0B5F66');
  assert.equal(manifest.background_color, '#F1F5F5');
  for (const wanted of ['192x192 any', '512x512 any', '512x512 maskable'])
    assert.ok(
      manifest.icons.some((icon) => `${icon.sizes} ${icon.purpose}` === wanted),
      `no icon ${wanted}`,
    );
  for (const icon of manifest.icons) {
    const reply = await fetch(new URL(icon.src, base));
    assert.equal(reply.headers.get('content-type'), 'image/png', icon.src);
    assert.deepEqual(pngSize(Buffer.from(await reply.arrayBuffer())), icon.sizes.split('x').map(Number));
  }
  const worker = await fetch(`${base}/sw.js`);
  assert.equal(worker.status, 200);
  assert.match(worker.headers.get('content-type') ?? '', /javascript/);
  assert.equal(worker.headers.get('cache-control'), 'no-cache');

  await openSignedOut(stack);
  assert.equal(await page.locator('link[rel="manifest"]').getAttribute('href'), '/manifest.webmanifest');

  // The suite's contexts are incognito, where Chromium installs nothing: the check needs a profile.
  const profile = mkdtempSync(join(tmpdir(), 'zelmora-profile-'));
  const installing = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const tab = installing.pages()[0] ?? (await installing.newPage());
    await openSignedOut({ ...stack, page: tab });
    await controlled(tab);
    const cdp = await installing.newCDPSession(tab);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    assert.deepEqual(installabilityErrors, []);
  } finally {
    await installing.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('offline, a reload opens the shell signed in with the last-seen shops; back online the list refreshes', async () => {
  const { page, context } = stack;
  await openSignedIn(stack, '/');
  await controlled(page);
  const shops = page.waitForResponse((reply) => reply.url().includes('/api/customer/vendors/'));
  const stream = page.waitForResponse((reply) => reply.url().includes('/api/customer/events/'));
  // Loaded through the worker, which keeps the reply.
  await page.reload();
  await page.getByRole('button', { name: /^Kakkanad Fresh Fish,/ }).waitFor({ timeout: 30_000 });
  assert.equal((await shops).fromServiceWorker(), true);
  // The live event stream goes past the worker, straight to the server.
  assert.equal((await stream).fromServiceWorker(), false);
  // The meat shop's new name, which only a fresh reply can show.
  stack.sql("UPDATE vendors SET shop_name = 'Infopark Meat House' WHERE id = 2");
  const meatShop = (name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });
  try {
    await context.setOffline(true);
    try {
      await page.reload();
      // What was last seen, not what the server holds now, under the banner.
      await meatShop('Infopark Meat Centre').waitFor({ timeout: 30_000 });
      // A status a screen reader reads out when it comes.
      await page.getByRole('status').filter({ hasText: offlineBanner }).waitFor();
      assert.equal(await meatShop('Infopark Meat House').count(), 0);
      await stack.screenshot('home-offline');
      // The app's chunks all come from the worker: the failed filter's message is drawn and says why.
      await page.getByRole('radio', { name: 'Meat', exact: true }).click();
      await page.getByRole('alert').filter({ hasText: 'No internet' }).waitFor({ timeout: 25_000 });
      assert.equal(await page.getByRole('button', { name: /^Kakkanad Fresh Fish,/ }).isVisible(), true);
    } finally {
      await context.setOffline(false);
    }
    // Nobody taps anything: the banner goes and the screen asks again by itself, for the filter chosen.
    await meatShop('Infopark Meat House').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText(offlineBanner).count(), 0);
    assert.equal(
      await page.getByRole('radio', { name: 'Meat', exact: true }).getAttribute('aria-checked'),
      'true',
    );
  } finally {
    stack.sql("UPDATE vendors SET shop_name = 'Infopark Meat Centre' WHERE id = 2");
  }
});

test('offline, an order and the history seen before open again under the banner', async () => {
  const { base, page, context } = stack;
  await openSignedIn(stack, '/orders');
  await controlled(page);
  const reorder = page.getByRole('button', { name: 'Reorder Kakkanad Fresh Fish' }).first();
  // Both read through the worker, which keeps their replies.
  await page.reload();
  await reorder.waitFor({ timeout: 30_000 });
  await page.goto(new URL('/orders/1', base).href);
  const toHistory = page.getByRole('button', { name: 'See order history' });
  await toHistory.waitFor({ timeout: 30_000 });
  await context.setOffline(true);
  try {
    await page.reload();
    await toHistory.waitFor({ timeout: 30_000 });
    await page.getByText(offlineBanner).waitFor();
    // The order itself, not only the screen's frame.
    await page.getByText('Infopark Meat Centre accepted').waitFor();
    await stack.screenshot('order-offline');
    await toHistory.click();
    await reorder.waitFor({ timeout: 30_000 });
    await page.getByText(offlineBanner).waitFor();
  } finally {
    await context.setOffline(false);
  }
});

test('offline, placing an order says it needs the internet and keeps the cart and the note', async () => {
  const { base, page, context } = stack;
  const { token } = await openSignedIn(stack, '/orders');
  await controlled(page);
  const orderCount = async () =>
    (
      (await (
        await fetch(`${base}/api/customer/orders/`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as unknown[]
    ).length;
  const ordersBefore = await orderCount();
  const shopName = 'Kakkanad Fresh Fish';
  await page
    .getByRole('button', { name: `Reorder ${shopName}` })
    .first()
    .click({ timeout: 30_000 });
  const place = page.getByRole('button', { name: 'Place order' });
  await place.waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () =>
      !document.querySelector('[aria-label="Place order"]')?.getAttribute('aria-disabled')?.includes('true'),
  );
  const note = page.getByLabel('NOTE FOR THE SHOP (OPTIONAL)');
  await note.fill('Cut into curry pieces');
  await context.setOffline(true);
  try {
    await place.click();
    await page.getByRole('alert').filter({ hasText: offlineAction }).waitFor({ timeout: 25_000 });
    await page.getByText(offlineBanner).waitFor();
    assert.equal(await note.inputValue(), 'Cut into curry pieces');
    assert.equal(await place.isVisible(), true);
    assert.match(page.url(), /\/cart$/);
    await stack.screenshot('cart-offline-place');
  } finally {
    await context.setOffline(false);
  }
  assert.equal(await orderCount(), ordersBefore);
});

test('a new build is taken at the next start with a quiet note, and the build before the last is dropped', async () => {
  // A copy of the export the test can rebuild, behind a server of its own.
  const scratch = mkdtempSync(join(tmpdir(), 'zelmora-build-'));
  const copy = join(scratch, 'dist');
  cpSync(webBuild, copy, { recursive: true });
  const own = await startStack({ WEB_DIR: copy }, withWorker);
  const { workerFor } = (await import('../../scripts/installable_web.mjs')) as {
    workerFor: (dir: string) => string;
  };
  // A new build: its page differs, so its worker's version does too. The compressed copies of the
  // two files would still be the first build's: without them the server sends the files themselves.
  const rebuild = (mark: string) => {
    const page = join(copy, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('</body>', `<!-- ${mark} --></body>`));
    writeFileSync(join(copy, 'sw.js'), workerFor(copy));
    for (const file of ['index.html', 'sw.js'])
      for (const sibling of ['br', 'gz']) rmSync(join(copy, `${file}.${sibling}`), { force: true });
  };
  const shells = () =>
    own.page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('zelmora-shell-')));
  const updatedNote = own.page.getByRole('alert').filter({ hasText: 'Updated to the newest version' });
  try {
    const { page } = own;
    await openSignedOut(own);
    await controlled(page);
    // A start under the first build's worker, as any start after the first visit is.
    await page.reload();
    await signInShown(page);
    const first = await shells();
    assert.equal(first.length, 1);

    rebuild('second');
    // The running page finds the new worker, which takes over; the page keeps its own code.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await tookOver(page);
    assert.equal(await updatedNote.count(), 0);
    // The next start runs the new build and says so once.
    await page.reload();
    await updatedNote.waitFor({ timeout: 30_000 });
    assert.equal(
      await page.evaluate(() => document.documentElement.innerHTML.includes('<!-- second -->')),
      true,
    );
    const second = await shells();
    assert.equal(second.length, 2);
    assert.ok(second.includes(first[0]));

    rebuild('third');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await tookOver(page);
    const third = await shells();
    assert.equal(third.length, 2);
    assert.ok(!third.includes(first[0]), 'the first build is still kept');
    await page.reload();
    await updatedNote.waitFor({ timeout: 30_000 });
    // Said once: the next start has nothing to say.
    assert.equal(await page.evaluate(() => localStorage.getItem('app_updated')), null);
  } finally {
    await own.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
});
