// Long lists in Chromium with the CPU throttled 4×: a shop of 300 products and the product list of 200
// results (the same shop filled in among the demo's), each opened cold and turned by the wheel to its
// last card. Measured: the time to the first cards, the time to the last card beside the same turns
// over a still page as tall (the turns' own time), the longest main-thread task while scrolling and
// the share of the list left blank after each turn; the demo shop of 7 products beside them.
// Run with the app's tsx from app/: `node --import tsx ../scripts/bench/shop_scroll.ts <result.json>`.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { openSignedIn, startStack, type Stack } from "../../app/e2e/harness";

const appDir = resolve(__dirname, "..", "..", "app");
const serverRequire = createRequire(
  join(appDir, "..", "server", "package.json"),
);
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const BIG_SHOP_PRODUCTS = 300;
const REFERENCE_SHOP = "Kakkanad Fresh Fish";
const BIG_SHOP = "Thrikkakara Crab & Prawn House";
// Within the product list's radius of the demo address, so the list's results reach its page of 200.
const LIST_SHOP = "Infopark Meat Centre";
const WHEEL_STEP = 700;
const LIST_RESULTS = 200;

interface BenchDb {
  prepare(sql: string): {
    run(...params: unknown[]): unknown;
    get(...params: unknown[]): unknown;
  };
  transaction(work: () => void): () => void;
  close(): void;
}

/**
 * Fills a shop up to `total` products named "<label> n". Their pictures are the demo's own, each under
 * its own address, so every card loads and decodes a picture as it would in a real shop.
 */
function fillShop(
  dbPath: string,
  shopName: string,
  total: number,
  label: string,
): number {
  const Database = serverRequire("better-sqlite3") as new (
    path: string,
  ) => BenchDb;
  const db = new Database(dbPath);
  try {
    const shop = db
      .prepare("SELECT id FROM vendors WHERE shop_name = ?")
      .get(shopName) as { id: number };
    const { count } = db
      .prepare("SELECT COUNT(*) AS count FROM products WHERE vendor_id = ?")
      .get(shop.id) as {
      count: number;
    };
    const pictures = (
      db
        .prepare(
          "SELECT json_group_array(image) AS images FROM products WHERE image IS NOT NULL",
        )
        .get() as {
        images: string;
      }
    ).images;
    const images = JSON.parse(pictures) as string[];
    if (images.length === 0)
      throw new Error("The demo products have no pictures to reuse.");
    const insert = db.prepare(
      `INSERT INTO products (vendor_id, name, local_name, image, category, product_type, unit, weight_unit,
         price, mrp, stock_milli, requires_advance, cuts)
       VALUES (?, ?, ?, ?, ?, 'fresh', ?, ?, ?, ?, ?, ?, '[]')`,
    );
    const categories = ["fish", "prawn", "crab", "meat", "poultry"];
    db.transaction(() => {
      for (let n = count + 1; n <= total; n++) {
        const sold = ["kg", "g", "pc"][n % 3];
        const price = 100_00 + ((n * 3_700) % 900_00);
        insert.run(
          shop.id,
          `${label} ${n}`,
          n % 2 ? "ബെഞ്ച്" : null,
          `${images[n % images.length]}?n=${n}`,
          categories[n % categories.length],
          sold === "pc" ? "pc" : "kg",
          sold === "g" ? "g" : sold === "kg" ? "kg" : null,
          price,
          n % 4 ? price : price + 40_00,
          5_000,
          sold === "pc" ? 0 : 1,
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

/**
 * In the page, at the first animation frame after every 100 ms until stopped (reading the cards' boxes
 * on every frame would itself slow the scroll): the share of the list's visible height that no card
 * covers, each weighted by the time to the next sample. Runs under the row gap are not blank
 * (the gap is drawn on purpose), nor the header above the list's first card or the padding below its
 * last one. `window.__benchBlank()` stops it and gives the mean and the largest share.
 */
const sampleBlank = `(([first, last]) => {
  const scroller = document.querySelector('[data-bench-scroller]');
  const share = () => {
    const view = scroller.getBoundingClientRect();
    const cards = [...scroller.querySelectorAll('[role="group"][aria-label]')]
      .map((card) => ({ name: card.getAttribute('aria-label'), box: card.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
      .sort((a, b) => a.box.top - b.box.top);
    let top = view.top;
    let bottom = view.bottom;
    if (cards.length > 0 && cards[0].name === first) top = Math.max(top, cards[0].box.top);
    if (cards.length > 0 && cards[cards.length - 1].name === last) bottom = Math.min(bottom, cards[cards.length - 1].box.bottom);
    let blank = 0;
    let reached = top;
    for (const { box } of cards) {
      if (box.top - reached > 24) blank += Math.min(box.top, bottom) - reached;
      reached = Math.max(reached, box.bottom);
      if (reached >= bottom) break;
    }
    if (bottom - reached > 24) blank += bottom - reached;
    return Math.max(0, blank) / view.height;
  };
  const frames = [];
  let running = true;
  const frame = (time) => {
    if (frames.length === 0 || time - frames[frames.length - 1][0] >= 100) frames.push([time, share()]);
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__benchBlank = () => {
    running = false;
    let weighted = 0;
    let largest = 0;
    for (let i = 0; i + 1 < frames.length; i++) {
      weighted += frames[i][1] * (frames[i + 1][0] - frames[i][0]);
      largest = Math.max(largest, frames[i][1]);
    }
    const span = frames.length > 1 ? frames[frames.length - 1][0] - frames[0][0] : 0;
    return { mean: span > 0 ? weighted / span : 0, largest };
  };
})`;

/** In the page: whether the card named `last` is wholly inside the marked scrolling element. */
const lastInView = `((last) => {
  const scroller = document.querySelector('[data-bench-scroller]');
  const view = scroller.getBoundingClientRect();
  return [...scroller.querySelectorAll('[role="group"][aria-label]')].some((card) => {
    const box = card.getBoundingClientRect();
    return card.getAttribute('aria-label') === last && box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
  });
})`;

/** Marks the element the wheel scrolls: the nearest scrolling ancestor of the first card. */
const markScroller = `((name) => {
  let node = document.querySelector('[role="group"][aria-label="' + name + '"]');
  while (node && !(node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY))) node = node.parentElement;
  if (!node) throw new Error('No scrolling element holds ' + name);
  node.setAttribute('data-bench-scroller', '');
})`;

export interface ScrollRun {
  /** Navigation start to the first card's name on screen. */
  firstCardsMs: number;
  /** From the first wheel turn to the last card's name on screen. */
  scrollMs: number;
  /** The same turns over a still page of the same height: the time of the turns themselves. */
  turnsMs: number;
  /** Wheel turns made, over the list and over the still page. */
  turns: number;
  stillTurns: number;
  /** The longest main-thread task that started while scrolling (0 when none passed 50 ms). */
  longestTaskMs: number;
  /** Tasks over 50 ms while scrolling: none is the aim. */
  tasksOver50: number;
  /** The share of the list's visible height without cards, over the frames drawn while scrolling. */
  blankMean: number;
  blankMax: number;
}

type Page = Stack["page"];

/** Turns the wheel over the marked scrolling element until the card named `last` is wholly in view. */
async function turnUntilEnd(
  page: Page,
  last: string,
): Promise<{ ms: number; turns: number }> {
  const arrived = async () =>
    Boolean(await page.evaluate(`${lastInView}(${JSON.stringify(last)})`));
  const start = await page.evaluate(() => performance.now());
  const deadline = Date.now() + 120_000;
  let turns = 0;
  while (!(await arrived())) {
    if (Date.now() > deadline)
      throw new Error(`${last} never came wholly into view.`);
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(60);
    turns++;
  }
  const end = await page.evaluate(() => performance.now());
  return { ms: end - start, turns };
}

/**
 * The reference: a still page whose scrolling box is as tall as the list was at its end, turned by
 * the same wheel until its bottom marker shows. Nothing renders, so this is the turns' own time.
 */
async function turnsOverStillPage(
  page: Page,
  scrollHeight: number,
  clientHeight: number,
): Promise<{ ms: number; turns: number }> {
  await page.setContent(
    `<div data-bench-scroller style="position:fixed;left:0;right:0;bottom:0;height:${clientHeight}px;overflow-y:auto">
       <div style="height:${scrollHeight}px;position:relative">
         <div role="group" aria-label="end" style="position:absolute;bottom:0;height:40px"></div>
       </div>
     </div>`,
  );
  await page.mouse.move(195, 844 - clientHeight / 2);
  return turnUntilEnd(page, "end");
}

async function measureList(
  stack: Stack,
  path: string,
  firstName: string,
  lastName: string,
): Promise<ScrollRun> {
  const { page } = stack;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // A cold start of the app on the list's address: the cards' time includes loading the app.
  await openSignedIn(stack, path);
  const first = page
    .getByRole("link", { name: firstName, exact: true })
    .first();
  await first.waitFor({ timeout: 60_000 });
  const firstCardsMs = await page.evaluate(() => performance.now());
  await page.evaluate(`${markScroller}(${JSON.stringify(firstName)})`);

  const box = await first.boundingBox();
  if (!box) throw new Error("The first card has no box on screen.");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollStart = await page.evaluate(() => performance.now());
  await page.evaluate(
    `${sampleBlank}(${JSON.stringify([firstName, lastName])})`,
  );
  const scrolled = await turnUntilEnd(page, lastName);
  const blank = (await page.evaluate("window.__benchBlank()")) as {
    mean: number;
    largest: number;
  };
  const tasks = (await page.evaluate("window.__longTasks")) as [
    number,
    number,
  ][];
  const whileScrolling = tasks
    .filter(([start]) => start >= scrollStart)
    .map(([, duration]) => duration);
  const { scrollHeight, clientHeight } = (await page.evaluate(
    `(() => { const s = document.querySelector('[data-bench-scroller]'); return { scrollHeight: s.scrollHeight, clientHeight: s.clientHeight }; })()`,
  )) as { scrollHeight: number; clientHeight: number };
  const still = await turnsOverStillPage(page, scrollHeight, clientHeight);
  await cdp.detach();
  return {
    firstCardsMs,
    scrollMs: scrolled.ms,
    turnsMs: still.ms,
    turns: scrolled.turns,
    stillTurns: still.turns,
    longestTaskMs: Math.max(0, ...whileScrolling),
    tasksOver50: whileScrolling.filter((duration) => duration > 50).length,
    blankMean: blank.mean,
    blankMax: blank.largest,
  };
}

/** The product list of every product near the demo address, in its first order: its first and last names. */
async function productListEnds(
  stack: Stack,
  token: string,
): Promise<{ count: number; first: string; last: string }> {
  const reply = await fetch(
    `${stack.base}/api/customer/products/?lat=10.0093&lng=76.3615&sort=relevance`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  const { products } = (await reply.json()) as { products: { name: string }[] };
  if (products.length < LIST_RESULTS)
    throw new Error(
      `The product list has ${products.length} results, not ${LIST_RESULTS}.`,
    );
  // A card names its product without the part in brackets.
  const shown = (name: string) => name.split(" (")[0];
  return {
    count: products.length,
    first: shown(products[0].name),
    last: shown(products[products.length - 1].name),
  };
}

async function main(resultPath: string | undefined): Promise<void> {
  if (!resultPath) throw new Error("usage: shop_scroll.ts <result.json>");
  const scratch = mkdtempSync(join(tmpdir(), "zelmora-bench-shop-"));
  const dbPath = join(scratch, "zelmora.db");
  let stack: Stack | undefined;
  try {
    stack = await startStack({ DB_PATH: dbPath });
    const bigShop = fillShop(
      dbPath,
      BIG_SHOP,
      BIG_SHOP_PRODUCTS,
      "Bench catch",
    );
    fillShop(dbPath, LIST_SHOP, LIST_RESULTS, "Bench cut");
    await stack.page.addInitScript({ content: watchLongTasks });
    const { id: referenceShop, token } = await shopIdOf(stack, REFERENCE_SHOP);
    const list = await productListEnds(stack, token);
    const big: ScrollRun[] = [];
    const reference: ScrollRun[] = [];
    const products: ScrollRun[] = [];
    // One unrecorded round first: the browser's own first-page costs belong to neither side.
    for (let round = 0; round <= RUNS; round++) {
      const bigRun = await measureList(
        stack,
        `/shops/${bigShop}`,
        "Mud Crab",
        `Bench catch ${BIG_SHOP_PRODUCTS}`,
      );
      const referenceRun = await measureList(
        stack,
        `/shops/${referenceShop}`,
        "Seer Fish",
        "Mud Crab",
      );
      const listRun = await measureList(
        stack,
        "/products",
        list.first,
        list.last,
      );
      if (round === 0) continue;
      big.push(bigRun);
      reference.push(referenceRun);
      products.push(listRun);
    }
    writeFileSync(
      resultPath,
      JSON.stringify({
        cpuSlowdown: CPU_SLOWDOWN,
        products: BIG_SHOP_PRODUCTS,
        results: list.count,
        big,
        reference,
        list: products,
      }),
    );
  } finally {
    await stack?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function shopIdOf(
  stack: Stack,
  name: string,
): Promise<{ id: number; token: string }> {
  const { token } = await openSignedIn(stack, "/");
  const reply = await fetch(
    `${stack.base}/api/customer/vendors/?lat=10.0093&lng=76.3615&extended=1`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  const { vendors } = (await reply.json()) as {
    vendors: { id: number; shop_name: string }[];
  };
  const id = vendors.find((vendor) => vendor.shop_name === name)?.id;
  if (id === undefined) throw new Error(`No shop ${name} near Infopark.`);
  return { id, token };
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
