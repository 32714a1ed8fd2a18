// A shop of 300 products in Chromium with the CPU throttled 4×: the time to its first cards, the time
// to scroll to its last card, and the longest task on the main thread while scrolling, next to the
// demo shop of 7 products measured the same way.
// Run with the app's tsx from app/: `node --import tsx ../scripts/bench/shop_scroll.ts <result.json>`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { openSignedIn, startStack, type Stack } from '../../app/e2e/harness';

const appDir = resolve(__dirname, '..', '..', 'app');
const serverRequire = createRequire(join(appDir, '..', 'server', 'package.json'));
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const BIG_SHOP_PRODUCTS = 300;
const REFERENCE_SHOP = 'Kakkanad Fresh Fish';
const BIG_SHOP = 'Thrikkakara Crab & Prawn House';
const WHEEL_STEP = 700;

interface BenchDb {
  prepare(sql: string): {
    run(...params: unknown[]): unknown;
    get(...params: unknown[]): unknown;
  };
  transaction(work: () => void): () => void;
  close(): void;
}

/**
 * Fills the shop up to 300 products. Their pictures are the demo's own, each under its own address,
 * so every card loads and decodes a picture as it would in a real shop.
 */
function fillShop(dbPath: string): number {
  const Database = serverRequire('better-sqlite3') as new (path: string) => BenchDb;
  const db = new Database(dbPath);
  try {
    const shop = db.prepare('SELECT id FROM vendors WHERE shop_name = ?').get(BIG_SHOP) as { id: number };
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM products WHERE vendor_id = ?')
      .get(shop.id) as {
      count: number;
    };
    const pictures = (
      db.prepare('SELECT json_group_array(image) AS images FROM products WHERE image IS NOT NULL').get() as {
        images: string;
      }
    ).images;
    const images = JSON.parse(pictures) as string[];
    if (images.length === 0) throw new Error('The demo products have no pictures to reuse.');
    const insert = db.prepare(
      `INSERT INTO products (vendor_id, name, local_name, image, category, product_type, unit, weight_unit,
         price, mrp, stock_milli, requires_advance, cuts)
       VALUES (?, ?, ?, ?, ?, 'fresh', ?, ?, ?, ?, ?, ?, '[]')`,
    );
    const categories = ['fish', 'prawn', 'crab', 'meat', 'poultry'];
    db.transaction(() => {
      for (let n = count + 1; n <= BIG_SHOP_PRODUCTS; n++) {
        const sold = ['kg', 'g', 'pc'][n % 3];
        const price = 100_00 + ((n * 3_700) % 900_00);
        insert.run(
          shop.id,
          `Bench catch ${n} (shop stock)`,
          n % 2 ? 'ബെഞ്ച്' : null,
          `${images[n % images.length]}?n=${n}`,
          categories[n % categories.length],
          sold === 'pc' ? 'pc' : 'kg',
          sold === 'g' ? 'g' : sold === 'kg' ? 'kg' : null,
          price,
          n % 4 ? price : price + 40_00,
          5_000,
          sold === 'pc' ? 0 : 1,
        );
      }
    })();
    return shop.id;
  } finally {
    db.close();
  }
}

/** Long tasks as the page sees them, from the start; a string, as the page lacks the loader's helpers. */
const watchLongTasks = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

export interface ScrollRun {
  /** Navigation start to the first card's name on screen. */
  firstCardsMs: number;
  /** From the first wheel turn to the last card's name on screen. */
  scrollMs: number;
  /** The longest main-thread task that started while scrolling (0 when none passed 50 ms). */
  longestTaskMs: number;
  /** Tasks over 100 ms while scrolling. */
  tasksOver100: number;
}

async function measureShop(
  stack: Stack,
  shopId: number,
  firstName: string,
  lastName: string,
): Promise<ScrollRun> {
  const { page } = stack;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // A cold start of the app on the shop's address: the cards' time includes loading the app.
  await openSignedIn(stack, `/shops/${shopId}`);
  const first = page.getByRole('link', { name: firstName, exact: true });
  await first.waitFor({ timeout: 60_000 });
  const firstCardsMs = await page.evaluate(() => performance.now());

  const last = page.getByRole('link', { name: lastName, exact: true });
  const box = await first.boundingBox();
  if (!box) throw new Error('The first card has no box on screen.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollStart = await page.evaluate(() => performance.now());
  const deadline = Date.now() + 120_000;
  while (!(await last.isVisible())) {
    if (Date.now() > deadline) throw new Error(`${lastName} never came into view.`);
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(60);
  }
  const scrollEnd = await page.evaluate(() => performance.now());
  const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
  const whileScrolling = tasks.filter(([start]) => start >= scrollStart).map(([, duration]) => duration);
  await cdp.detach();
  return {
    firstCardsMs,
    scrollMs: scrollEnd - scrollStart,
    longestTaskMs: Math.max(0, ...whileScrolling),
    tasksOver100: whileScrolling.filter((duration) => duration > 100).length,
  };
}

async function main(resultPath: string | undefined): Promise<void> {
  if (!resultPath) throw new Error('usage: shop_scroll.ts <result.json>');
  const scratch = mkdtempSync(join(tmpdir(), 'zelmora-bench-shop-'));
  const dbPath = join(scratch, 'zelmora.db');
  let stack: Stack | undefined;
  try {
    stack = await startStack({ DB_PATH: dbPath });
    const bigShop = fillShop(dbPath);
    await stack.page.addInitScript({ content: watchLongTasks });
    const referenceShop = await shopIdOf(stack, REFERENCE_SHOP);
    const big: ScrollRun[] = [];
    const reference: ScrollRun[] = [];
    // One unrecorded round first: the browser's own first-page costs belong to neither side.
    for (let round = 0; round <= RUNS; round++) {
      const bigRun = await measureShop(stack, bigShop, 'Mud Crab', `Bench catch ${BIG_SHOP_PRODUCTS}`);
      const referenceRun = await measureShop(stack, referenceShop, 'Seer Fish', 'Basa Fillet');
      if (round === 0) continue;
      big.push(bigRun);
      reference.push(referenceRun);
    }
    writeFileSync(
      resultPath,
      JSON.stringify({
        cpuSlowdown: CPU_SLOWDOWN,
        products: BIG_SHOP_PRODUCTS,
        big,
        reference,
      }),
    );
  } finally {
    await stack?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function shopIdOf(stack: Stack, name: string): Promise<number> {
  const { token } = await openSignedIn(stack, '/');
  const reply = await fetch(`${stack.base}/api/customer/vendors/?lat=10.0093&lng=76.3615&extended=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { vendors } = (await reply.json()) as {
    vendors: { id: number; shop_name: string }[];
  };
  const id = vendors.find((vendor) => vendor.shop_name === name)?.id;
  if (id === undefined) throw new Error(`No shop ${name} near Infopark.`);
  return id;
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
