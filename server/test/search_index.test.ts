// The searches read the R*Tree, the name index and the ordered product indexes; a plain scan of every
// shop and product, ranked in JavaScript, is what they must agree with on a generated catalogue.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { SearchContext } from '../src/context.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { CASED_TEXT, MIGRATIONS } from '../src/db/migrations.ts';
import { distanceKm, roundKm, type Point } from '../src/domain/geo.ts';
import { searchShops, type ShopQuery } from '../src/services/catalogue.ts';
import { pastPrefix, searchProducts, type ProductQuery } from '../src/services/product_search.ts';
import { mediaUnder } from '../src/services/order_records.ts';
import { searchReply, type SearchJob } from '../src/services/search_replies.ts';
import { storeSearches, type Searches } from '../src/services/store_search.ts';
import type { Store } from '../src/db/store.ts';
import {
  isShopOpen,
  productPictures,
  vendorPictures,
  vendorRating,
  type ProductRow,
  type VendorRow,
} from '../src/services/records.ts';
import { TEST_POSTGRES, scratchStore, seededRandom } from './helpers.ts';

/**
 * The catalogue is spread around this point, and the first of the search centres is the same one.
 */
const INFOPARK: Point = { latitude: 10.01, longitude: 76.36 };
/** Noon in Kochi: shops with morning-only or evening-only hours are closed. */
const NOON_IN_KOCHI = new Date('2026-06-01T06:30:00Z');

/**
 * Name, local name and category. Some names hold characters that mean something to a query: read
 * as a LIKE pattern, the text 'fry_' would also find 'Fish Fry Masala', while it must find 'Beef
 * Fry_Cut' alone.
 */
const NAMES: [string, string | null, string][] = [
  ['Seer Fish', 'നെയ്മീൻ', 'fish'],
  ['Sardine', 'മത്തി', 'fish'],
  ['Pearl Spot (Karimeen)', 'കരിമീൻ', 'fish'],
  ['Tiger Prawns', 'കൊഞ്ച്', 'prawn'],
  ['Prawn 100% Fresh', null, 'prawn'],
  ['Mud Crab', 'ഞണ്ട്', 'crab'],
  ['Crab Masala Mix', null, 'crab'],
  ['MUTTON Biryani Cut', 'മട്ടൺ', 'meat'],
  ['Beef Fry_Cut', 'ബീഫ്', 'meat'],
  ['chicken', 'കോഴി', 'poultry'],
  ['Duck "Kuttanad"', 'താറാവ്', 'poultry'],
  ['Fish Fry Masala', 'മീൻ മസാല', 'fish'],
  // Letters SQLite's lower() leaves as they are, in a name that holds another category's name.
  ['PRAWN CRÈME Roast', 'ചെമ്മീൻ റോസ്റ്റ്', 'fish'],
  // Starts with "éc" only once lower-cased as JavaScript does, and holds it further on either way.
  ['Écrevisse éc', null, 'crab'],
  // Starts with "i" only once lower-cased as JavaScript does ("İ" is "i" and a dot above).
  ['İDLI Fry', null, 'fish'],
];
/**
 * The names repeat words of products and categories, so a search text can match a shop whose
 * product does not hold it.
 */
const SHOP_NAMES = [
  'Fresh Fish Stall',
  'Meat Centre',
  'Crab House',
  'Spot On Seafood',
  'KARIMEEN Corner',
  'Duck Farm',
];
/**
 * At noon the first and last pairs are open and the second has closed. The third runs past
 * midnight, so its closing time is smaller than its opening time, and it is closed at noon.
 */
const HOURS: [string, string][] = [
  ['00:00', '23:59'],
  ['06:00', '11:00'],
  ['16:00', '02:00'],
  ['07:00', '21:00'],
];

/** A catalogue written before the search indexes existed: only the first migration has run. */
function writeCatalogue(path: string): void {
  // A fixed seed gives the same catalogue in each run and for both databases. Values are drawn in
  // sequence, so adding or moving one call of `random` changes the rows after it.
  const random = seededRandom(7);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const db = new Database(path);
  // Recording version 1 makes `openDatabase` go on with the later migrations, which then have to
  // build their indexes from rows already there.
  db.exec(MIGRATIONS[0] as string);
  db.pragma('user_version = 1');
  const owner = db
    .prepare(
      `INSERT INTO users (role, phone, first_name, created_at) VALUES ('vendor', '9000000000', 'Owner', '')`,
    )
    .run().lastInsertRowid;
  const insertShop = db.prepare(
    `INSERT INTO vendors (owner_id, shop_name, shop_type, phone, latitude, longitude, opening_time, closing_time,
       accepting_orders, rating_total, rating_count, stock_updated_at)
     VALUES (@owner, @name, @type, '9000000000', @latitude, @longitude, @opening, @closing, @accepting,
       @ratingTotal, @ratingCount, '')`,
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (vendor_id, name, local_name, category, product_type, unit, price, mrp, stock_milli,
       is_active)
     VALUES (@vendor, @name, @local, @category, @type, 'kg', @price, @price, @stock, @active)`,
  );
  // One transaction holds the 70 shops and their 1,750 products, which spares a commit for each
  // row.
  db.transaction(() => {
    let previous: Point = INFOPARK;
    // An offset reaches 0.12 degrees either way, about 13 km to the north or south, so a shop can
    // also fall outside the 10 km of the extended search.
    for (let shop = 1; shop <= 70; shop++) {
      // Every tenth shop shares the previous one's position, so distances tie.
      const place =
        shop % 10 === 0
          ? previous
          : {
              latitude: INFOPARK.latitude + (random() - 0.5) * 0.24,
              longitude: INFOPARK.longitude + (random() - 0.5) * 0.24,
            };
      previous = place;
      const [opening, closing] = pick(HOURS);
      // The total is the count times an average between 2.5 and 5, so shops fall on both sides of
      // the 4 that the `top` filter asks for: a count of 10 with a draw of 0.6 gives 40, an
      // average of 4. A count of 0 gives an unrated shop.
      const ratingCount = Math.floor(random() * 20);
      const vendor = insertShop.run({
        owner,
        name: `${pick(SHOP_NAMES)} ${shop}`,
        type: random() < 0.6 ? 'fish' : 'meat',
        ...place,
        opening,
        closing,
        accepting: random() < 0.85 ? 1 : 0,
        ratingTotal: Math.round(ratingCount * (2.5 + 2.5 * random())),
        ratingCount,
      }).lastInsertRowid;
      // Drawing 25 times from 15 names means that a shop sells the same name more than once, so
      // ties are settled by the later sort keys.
      for (let item = 0; item < 25; item++) {
        const [name, local, category] = pick(NAMES);
        insertProduct.run({
          vendor,
          name,
          local,
          category,
          type: pick(['fresh', 'frozen', 'dried']),
          // Few prices, so price ties are common.
          price: 10_000 * (1 + Math.floor(random() * 8)),
          stock: random() < 0.2 ? 0 : 1_000,
          active: random() < 0.9 ? 1 : 0,
        });
      }
    }
  })();
  db.close();
}

/** Changes after the indexes were built, which only the triggers (on SQLite) carry into them. */
const CATALOGUE_CHANGES = [
  `UPDATE products SET name = 'Karimeen Pollichathu', local_name = NULL WHERE id % 13 = 0`,
  `UPDATE products SET local_name = 'ചെമ്മീൻ' WHERE id % 17 = 0`,
  'UPDATE vendors SET latitude = latitude + 0.05 WHERE id % 7 = 0',
  'UPDATE products SET is_active = 0 WHERE id % 19 = 0',
  'DELETE FROM products WHERE id % 23 = 0',
  `INSERT INTO products (vendor_id, name, local_name, category, product_type, unit, price, mrp, stock_milli)
     SELECT id, 'Squid Rings', 'കണവ', 'fish', 'frozen', 'kg', 25000, 25000, 500 FROM vendors WHERE id % 3 = 0`,
];

/**
 * The statements pick rows by the remainder of their id, so they change the same rows in both
 * databases as long as `copyCatalogue` keeps the ids.
 */
function changeCatalogue(db: Db): void {
  for (const sql of CATALOGUE_CHANGES) db.prepare(sql).run();
}

/** The catalogue's file copied into an empty store of the server's schema, ids and all. */
async function copyCatalogue(path: string, store: Store): Promise<void> {
  const source = new Database(path, { readonly: true });
  try {
    await store.transaction(async () => {
      // The order follows the references: owners before the shops that name them, shops before
      // their products.
      for (const table of ['users', 'vendors', 'products']) {
        for (const row of source.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]) {
          const columns = Object.keys(row);
          await store.run(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
            row,
          );
        }
        // Rows added later take the ids after the copied ones.
        await store.get(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
        );
      }
    });
  } finally {
    source.close();
  }
}

// The scan the indexes replaced, kept as plain as it was: every shop and product, ranked here.

interface Scanned {
  vendor: VendorRow;
  /**
   * Kilometres, not rounded. Sorting uses this value and rounding comes last, so two shops shown
   * at the same distance can still have a fixed order.
   */
  distance: number;
}

/** Every shop, and every product in the order of shop and id, read once for a round of comparisons. */
interface Catalogue {
  vendors: VendorRow[];
  products: ProductRow[];
}

/**
 * A snapshot: it has to be read again after the catalogue changes, or the scan would be compared
 * with old rows.
 */
function readCatalogue(db: Db): Catalogue {
  return {
    vendors: db.prepare('SELECT * FROM vendors').all() as VendorRow[],
    products: db.prepare('SELECT * FROM products ORDER BY vendor_id, id').all() as ProductRow[],
  };
}

/**
 * The radius is inclusive, and shops at one position are ordered by id. `map` makes a new array,
 * so sorting it in place leaves the catalogue as it was.
 */
function scanShops({ vendors }: Catalogue, centre: Point, radiusKm: number): Scanned[] {
  return vendors
    .map((vendor) => ({ vendor, distance: distanceKm(centre, vendor) }))
    .filter((s) => s.distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance || a.vendor.id - b.vendor.id);
}

/**
 * Gives the expected answer to a product search: shops in reach first, then their active products,
 * scored, sorted and cut to a page. It shares the distance, rounding and opening-hours functions
 * with the server, so what it checks is the selection and the ranking.
 */
function scanProducts(all: Catalogue, query: ProductQuery) {
  const radius = query.extended === '1' ? 10 : 3;
  let shops = scanShops(all, { latitude: query.lat, longitude: query.lng }, radius);
  if (query.open === '1') shops = shops.filter((s) => isShopOpen(s.vendor, NOON_IN_KOCHI));
  const byVendor = new Map(shops.map((s) => [s.vendor.id, s]));
  // A text of blanks alone counts as no text, and ' Prawn ' asks the same as 'prawn'.
  const q = query.q?.trim().toLowerCase() ?? '';
  // The first rule that fits decides. For 'crab', 'Crab Masala Mix' scores 3, 'Mud Crab' 2,
  // 'Écrevisse éc' 1.5 through its category, and 'Seer Fish' sold by a 'Crab House' 1. A 0 drops
  // the product, but only when there is a text.
  const relevance = (p: ProductRow, vendor: VendorRow) => {
    if (!q) return 0;
    const name = p.name.toLowerCase();
    if (name.startsWith(q)) return 3;
    if (name.includes(q) || (p.local_name ?? '').toLowerCase().includes(q)) return 2;
    // The category is compared without lower-casing, as the catalogue's categories are in lower
    // case already.
    if (p.category.includes(q)) return 1.5;
    return vendor.shop_name.toLowerCase().includes(q) ? 1 : 0;
  };
  type Hit = { p: ProductRow; shop: Scanned; score: number };
  const found: Hit[] = all.products
    .filter(
      (p) =>
        byVendor.has(p.vendor_id) &&
        p.is_active === 1 &&
        (!query.category || p.category === query.category) &&
        (!query.type || p.product_type === query.type),
    )
    .map((p) => {
      const shop = byVendor.get(p.vendor_id) as Scanned;
      return { p, shop, score: relevance(p, shop.vendor) };
    })
    .filter((r) => !q || r.score > 0);
  // 0 for a product in stock and 1 for a sold-out one, so a positive difference moves the sold-out
  // product back.
  const soldOutLast = (a: Hit, b: Hit) => Number(a.p.stock_milli <= 0) - Number(b.p.stock_milli <= 0);
  const byDistance = (a: Hit, b: Hit) => a.shop.distance - b.shop.distance;
  const order = {
    // Stock comes before the score: a sold-out product scoring 3 stands behind one in stock
    // scoring 1.
    relevance: (a: Hit, b: Hit) =>
      soldOutLast(a, b) || b.score - a.score || byDistance(a, b) || a.p.id - b.p.id,
    // The price orders name no last key. The sort is stable, so full ties keep the order the rows
    // were read in, by shop and then product id, and the searches have to give that same order.
    price_asc: (a: Hit, b: Hit) => a.p.price - b.p.price || byDistance(a, b),
    price_desc: (a: Hit, b: Hit) => b.p.price - a.p.price || byDistance(a, b),
    // Distance leads here, so sold-out products go last merely among those at the same distance,
    // not in the whole list.
    distance: (a: Hit, b: Hit) => byDistance(a, b) || soldOutLast(a, b) || a.p.id - b.p.id,
  }[query.sort];
  // The cut comes after sorting, so the page holds the best 200. Pairs of id and rounded distance
  // are enough to compare which products were found, in what order and from where.
  return found
    .sort(order)
    .slice(0, 200)
    .map((r) => [r.p.id, roundKm(r.shop.distance)]);
}

/** SQLite's LIKE: ASCII letters only are matched without case. */
const likeFold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * Gives the expected answer to a shop search. `category` means the shop's type here, not that of a
 * product, and the list is not cut to a page.
 */
function scanShopSearch(all: Catalogue, query: ShopQuery) {
  let shops = scanShops(all, { latitude: query.lat, longitude: query.lng }, query.extended === '1' ? 10 : 3);
  if (query.category) shops = shops.filter((s) => s.vendor.shop_type === query.category);
  if (query.open === '1') shops = shops.filter((s) => isShopOpen(s.vendor, NOON_IN_KOCHI));
  const q = query.q?.trim();
  if (q) {
    // Product texts are folded as LIKE does, unlike the shop's name below or the scores of
    // `scanProducts`. So 'crème' does not find a shop through its 'PRAWN CRÈME Roast', though a
    // product search for it finds that product.
    const sells = (vendorId: number) =>
      all.products.some(
        (p) =>
          p.vendor_id === vendorId &&
          p.is_active === 1 &&
          [p.name, p.local_name ?? '', p.category].some((text) => likeFold(text).includes(likeFold(q))),
      );
    shops = shops.filter(
      (s) => s.vendor.shop_name.toLowerCase().includes(q.toLowerCase()) || sells(s.vendor.id),
    );
  }
  // The list arrives sorted by distance and id, so shops equal in rating and distance stay in the
  // order of their ids.
  if (query.top === '1') {
    shops = shops
      .filter((s) => vendorRating(s.vendor) >= 4)
      .sort((a, b) => vendorRating(b.vendor) - vendorRating(a.vendor) || a.distance - b.distance);
  }
  return shops.map((s) => [s.vendor.id, roundKm(s.distance)]);
}

// What the searches are asked, on both the indexed searches and those of the store.
// The middle of the shops, a corner with a few of them, and a point with none.
const centres = [INFOPARK, { latitude: 10.12, longitude: 76.47 }, { latitude: 11, longitude: 77 }];
// Every kind of text: none; a category's name, which many names also hold; one letter, found or not;
// two letters; a text no product has; Malayalam; a shop's name; letters SQLite cannot lower-case.
const texts = ['', 'crab', 'CRAB', 'prawn', 'pearl spot', 'spot', 'fish', 'pr', 'a', 'z', 'മീൻ', 'ത്തി'];
/**
 * The `%`, `_` and quotes have to be taken literally by LIKE and by the name index. 'squid' finds
 * products only after `CATALOGUE_CHANGES` has added them.
 */
const moreTexts = ['kari', 'xyz', '100%', 'fry_', '"kuttanad"', 'house', 'mutton', 'ചെമ്മീൻ', 'squid'];
/**
 * These go wrong if one side folds letters as SQLite and the other as JavaScript: 'É' has to find
 * 'Écrevisse' as a start of the name. The blanks around 'Prawn' have to be trimmed.
 */
const casedTexts = [' Prawn ', 'É', 'éc', 'crème', 'ÉCREVISSE', 'i', 'İdli'];
const filters: Record<string, string>[] = [
  {},
  { extended: '1' },
  { extended: '1', open: '1' },
  { extended: '1', category: 'fish', type: 'fresh' },
  { category: 'prawn' },
];
const sorts: ProductQuery['sort'][] = ['relevance', 'price_asc', 'price_desc', 'distance'];
/**
 * The first three filters name no category and serve both searches. The others ask for a shop type
 * or for the best rated.
 */
const shopFilters: Record<string, string>[] = [
  ...filters.slice(0, 3),
  { category: 'meat' },
  { top: '1', extended: '1' },
];

describe('search indexes against a scan of every shop and product', () => {
  let dir: string;
  let db: Db;
  let ctx: SearchContext;

  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelmora-search-'));
    const path = join(dir, 'catalogue.db');
    writeCatalogue(path);
    // Opening the file brings it from version 1 to the present schema, so the indexes are filled
    // from existing rows here, and by the triggers in the later tests.
    db = openDatabase(path);
    // The clock stands still at the instant the scan uses, or the `open` filter would depend on
    // the hour the tests run.
    ctx = { db, clock: () => NOON_IN_KOCHI };
  });
  after(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Compares 1,680 searches: 3 centres, 5 filters, 4 orders and 28 texts. The catalogue is read
  // anew on each call, so the same function serves before and after the changes.
  const agreeOnProducts = () => {
    const all = readCatalogue(db);
    for (const centre of centres)
      for (const filter of filters)
        for (const sort of sorts)
          for (const q of [...texts, ...moreTexts, ...casedTexts]) {
            // An empty text is left out of the query altogether, as in a search without one.
            const query = {
              lat: centre.latitude,
              lng: centre.longitude,
              sort,
              ...filter,
              ...(q ? { q } : {}),
            };
            const found = searchProducts(ctx, query).products.map((p) => [
              p.product.id,
              p.vendor.distance_km,
            ]);
            assert.deepEqual(found, scanProducts(all, query), JSON.stringify(query));
          }
  };
  // The same comparison for shops, 420 searches, since a shop search takes no order.
  const agreeOnShops = () => {
    const all = readCatalogue(db);
    for (const centre of centres)
      for (const filter of shopFilters)
        for (const q of [...texts, ...moreTexts, ...casedTexts]) {
          const query = { lat: centre.latitude, lng: centre.longitude, ...filter, ...(q ? { q } : {}) };
          const found = searchShops(ctx, query).vendors.map((v) => [v.id, v.distance_km]);
          assert.deepEqual(found, scanShopSearch(all, query), JSON.stringify(query));
        }
  };

  it('finds and ranks the same products and shops in a database indexed by the migration', () => {
    // Makes sure that the page limit is reached, so the comparisons also cover which products fall
    // off the end.
    const wide = searchProducts(ctx, { lat: 10.01, lng: 76.36, sort: 'relevance', extended: '1' });
    assert.equal(wide.products.length, 200, 'the catalogue is larger than a page');
    agreeOnProducts();
    agreeOnShops();
  });

  it('keeps agreeing after products are renamed, hidden, deleted and added and shops move', () => {
    // The changes stay in the database that this suite shares, so the tests after this one see the
    // changed catalogue.
    changeCatalogue(db);
    agreeOnProducts();
    agreeOnShops();
  });

  it('writes each search reply as its records in JSON, to the byte', () => {
    // Half of the rows get a picture, so that replies hold records with and without one.
    db.prepare(`UPDATE products SET image = 'p' || id || '.jpg' WHERE id % 2 = 0`).run();
    db.prepare(`UPDATE vendors SET cover_image = 'v' || id || '.jpg' WHERE id % 2 = 0`).run();
    const mediaBase = 'http://127.0.0.1:8080/media/';
    const media = mediaUnder(mediaBase);
    const now = NOON_IN_KOCHI.getTime();
    // A wide search fills a page, and its first product's description alone takes more bytes than the
    // first buffer the reply is written into.
    const first = searchProducts(ctx, { lat: 10.01, lng: 76.36, sort: 'relevance', extended: '1' })
      .products[0];
    // A Malayalam letter takes three bytes in UTF-8, so the text needs far more bytes than its
    // length in characters suggests.
    db.prepare('UPDATE products SET description = ? WHERE id = ?').run(
      'മീൻ '.repeat(20_000),
      first?.product.id,
    );
    // A full page, a search by Malayalam text, and a place with no shops near it, whose reply must
    // be an empty list.
    for (const query of [
      { lat: 10.01, lng: 76.36, sort: 'relevance', extended: '1' },
      { lat: 10.01, lng: 76.36, sort: 'price_desc', q: 'മീൻ' },
      { lat: 11, lng: 77, sort: 'distance' },
    ] satisfies ProductQuery[]) {
      const products = searchProducts(ctx, query).products.map(({ product, vendor }) => ({
        ...productPictures(product, media),
        vendor: vendorPictures(vendor, media),
      }));
      const reply = searchReply(db, { kind: 'products', query, now, mediaBase });
      // Text is compared, not parsed objects, so the order of the fields and the escaping have to
      // agree as well.
      assert.equal(Buffer.from(reply).toString(), JSON.stringify({ products }), JSON.stringify(query));
    }
    const shopQuery = { lat: 10.01, lng: 76.36, extended: '1' };
    const found = searchShops(ctx, shopQuery);
    const vendors = found.vendors.map((v) => vendorPictures(v, media));
    const shopReply = searchReply(db, { kind: 'shops', query: shopQuery, now, mediaBase });
    // Spreading `found` first keeps its other fields and the place of `vendors` among them; just
    // the value of that field is replaced.
    assert.equal(Buffer.from(shopReply).toString(), JSON.stringify({ ...found, vendors }));
  });
});

describe('names SQLite lower-cases otherwise than JavaScript', () => {
  it('all hold a letter of the pattern that sends them apart, and Malayalam does not', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE letters (letter TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO letters (letter) VALUES (?)');
    let changed = 0;
    // Starts after ASCII, whose capitals SQLite lower-cases as JavaScript does, and goes to the
    // last code point of Unicode.
    for (let point = 0x80; point <= 0x10ffff; point++) {
      // Surrogates are halves of a UTF-16 pair, not characters, and cannot be stored as text.
      if (point >= 0xd800 && point <= 0xdfff) continue;
      const letter = String.fromCodePoint(point);
      if (letter.toLowerCase() === letter) continue;
      insert.run(letter);
      changed++;
    }
    // Guards against an empty check: with few letters in the table, finding none missed would
    // prove little.
    assert.ok(changed > 1000, 'JavaScript lower-cases letters of many scripts');
    // Selects a letter if the pattern fails to match it, or if SQLite's `lower` changes it after
    // all. Either would break the rule that the pattern marks the names the two lower-case
    // differently.
    const missed = db
      .prepare('SELECT letter FROM letters WHERE NOT letter GLOB ? OR lower(letter) <> letter')
      .pluck()
      .all(CASED_TEXT);
    assert.deepEqual(missed, []);
    // Malayalam has no capitals and SQLite can lower-case the ASCII ones, so such a name must not
    // be sent apart.
    assert.equal(db.prepare('SELECT ? GLOB ?').pluck().get('ചെമ്മീൻ Prawn 100%', CASED_TEXT), 0);
    db.close();
  });

  it('ends the range of names that start with a text right after them', () => {
    // The end of the range is the text with its last code point raised by one: 'ab' gives 'ac'.
    // U+10FFFF cannot be raised, so it is dropped and the letter before it raised instead; U+D7FF
    // steps over the surrogates to U+E000. When nothing is left to raise, the end is an empty
    // blob, which SQLite sorts after any text.
    const cases: [string, string | Buffer][] = [
      ['ab', 'ac'],
      ['മീ', 'മു'],
      ['a\u{10FFFF}', 'b'],
      ['\u{D7FF}', '\u{E000}'],
      ['\u{10FFFF}', Buffer.alloc(0)],
    ];
    for (const [text, past] of cases) assert.deepEqual(pastPrefix(text), past, text);
  });
});

describe(
  'PostgreSQL searches against a scan of every shop and product',
  { skip: !TEST_POSTGRES && 'the suite runs on SQLite' },
  () => {
    let dir: string;
    let store: Store;
    let remove: () => Promise<void>;
    let searches: Searches;

    // The catalogue is written by SQLite and then copied, so both suites ask about the same rows
    // under the same ids.
    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'zelmora-search-'));
      const path = join(dir, 'catalogue.db');
      writeCatalogue(path);
      ({ store, remove } = await scratchStore());
      await copyCatalogue(path, store);
      searches = storeSearches(store);
    });
    after(async () => {
      await remove();
      rmSync(dir, { recursive: true, force: true });
    });

    // The products need the same order as in `readCatalogue`, because the scan settles ties of
    // price by it.
    const readStored = async (): Promise<Catalogue> => ({
      vendors: await store.all<VendorRow>('SELECT * FROM vendors'),
      products: await store.all<ProductRow>('SELECT * FROM products ORDER BY vendor_id, id'),
    });
    // Goes through the reply a client would get and parses it, so the JSON written for PostgreSQL
    // is checked along with the search.
    const search = async (kind: 'products' | 'shops', query: ProductQuery | ShopQuery) =>
      JSON.parse(
        (
          await searches.reply({
            kind,
            query,
            now: NOON_IN_KOCHI.getTime(),
            mediaBase: '/media/',
          } as SearchJob)
        ).toString(),
      );

    // Puts the queries of the SQLite suite to PostgreSQL and compares them with the same scan,
    // which holds both databases to the same answers.
    const agree = async () => {
      const all = await readStored();
      for (const centre of centres)
        for (const filter of filters)
          for (const sort of sorts)
            for (const q of [...texts, ...moreTexts, ...casedTexts]) {
              const query = {
                lat: centre.latitude,
                lng: centre.longitude,
                sort,
                ...filter,
                ...(q ? { q } : {}),
              };
              const found = (await search('products', query)).products.map(
                (p: { id: number; vendor: { distance_km: number } }) => [p.id, p.vendor.distance_km],
              );
              assert.deepEqual(found, scanProducts(all, query), JSON.stringify(query));
            }
      for (const centre of centres)
        for (const filter of shopFilters)
          for (const q of [...texts, ...moreTexts, ...casedTexts]) {
            const query = { lat: centre.latitude, lng: centre.longitude, ...filter, ...(q ? { q } : {}) };
            const found = (await search('shops', query)).vendors.map(
              (v: { id: number; distance_km: number }) => [v.id, v.distance_km],
            );
            assert.deepEqual(found, scanShopSearch(all, query), JSON.stringify(query));
          }
    };

    it('finds and ranks the same products and shops through the trigram and position indexes', async () => {
      await agree();
    });

    it('keeps agreeing after products are renamed, hidden, deleted and added and shops move', async () => {
      // The statement that adds products gives no ids. They come from the sequences
      // `copyCatalogue` moved past the copied rows; otherwise they would collide with those.
      for (const sql of CATALOGUE_CHANGES) await store.run(sql);
      await agree();
    });

    it('asks the indexes, not a scan of the tables, for a shop’s neighbours and a named product', async () => {
      // Refreshes the statistics the planner works from, after the copy and the changes.
      await store.run('ANALYZE');
      // `EXPLAIN` plans the statement without running it and gives the plan a line per row;
      // joined, they can be searched for an index's name.
      const plan = async (sql: string, ...params: unknown[]) =>
        (await store.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, ...params))
          .map((r) => r['QUERY PLAN'])
          .join('\n');
      // Scans are cheaper than indexes on tables this small: the planner is told not to take them.
      await store.transaction(async () => {
        // `SET LOCAL` ends with the transaction, so both plans have to be asked for inside it and
        // later queries are planned as usual.
        await store.run('SET LOCAL enable_seqscan = off');
        assert.match(
          await plan(
            'SELECT id FROM vendors WHERE point(longitude, latitude) <@ box(point(76.3, 10), point(76.4, 10.1))',
          ),
          /vendors_point/,
        );
        // The text starts with `%`, so an index in name order has no beginning to look up; the
        // trigram index can still narrow the rows down.
        assert.match(
          await plan(
            "SELECT id FROM products WHERE is_active = 1 AND (lower(name) LIKE '%karimeen%' OR lower(local_name) LIKE '%karimeen%')",
          ),
          /products_names_trgm/,
        );
      });
    });
  },
);
