// Product search across the shops near an address. The ranking runs inside queries with a LIMIT,
// over indexes read in the order of the ranking, so a search reads about the rows it shows. A search
// text ranked by strength of match walks the shops in range once for each strength, through indexes
// that find one shop's matches, and stops when the page is full. Only a price or distance order with
// a search text that many products match, or a price order on a few shops far from the rest, reads
// every matching product in range; a text of one or two letters that few names hold, ranked by
// strength, tests every name in range, from an index.
import { allRows, type Db } from '../db/database.ts';
import { CASED_TEXT } from '../db/migrations.ts';
import type { SearchContext } from '../context.ts';
import { roundKm } from '../domain/geo.ts';
import type { ProductQuery } from '../http/schemas/customer.ts';
import { isShopOpen, productRecord, vendorRecord, type ProductRow } from './records.ts';
import {
  DEFAULT_RADIUS_KM,
  EXTENDED_RADIUS_KM,
  NEAR_TABLE,
  categoriesNamed,
  namesCategory,
  nearbyRanks,
  rangeEstimate,
  rareNameMatch,
  shopsNamed,
  shopsNear,
  vendorRows,
  type NearbyShop,
} from './search_index.ts';

/** The query as its route checks it, named here for the search threads and the tests. */
export type { ProductQuery };

const PRODUCT_LIMIT = 200;

/**
 * How well a product answers the search text `q` (lower case): the name starting with it beats
 * containing it, then the category, then the shop's name; 0 means it does not answer it.
 */
export function relevance(
  q: string,
  name: string,
  localName: string | null,
  category: string,
  shopNameMatches: boolean,
): number {
  if (!q) return 0;
  const lower = name.toLowerCase();
  if (lower.startsWith(q)) return 3;
  if (lower.includes(q) || (localName ?? '').toLowerCase().includes(q)) return 2;
  if (category.includes(q)) return 1.5;
  return shopNameMatches ? 1 : 0;
}

const withRelevance = new WeakSet<Db>();

/** The query's `search_relevance(q, name, local_name, category, shop matches)`: `relevance` itself. */
function registerRelevance(db: Db): void {
  if (withRelevance.has(db)) return;
  db.function('search_relevance', { deterministic: true }, (q, name, localName, category, shopMatches) =>
    relevance(q as string, name as string, localName as string | null, category as string, shopMatches === 1),
  );
  withRelevance.add(db);
}

/** The query's strength of match of product `p` to the text `@q`, given the shops named by it. */
const SCORE = `search_relevance(@q, p.name, p.local_name, p.category,
    p.vendor_id IN (SELECT value FROM json_each(@named_shops)))`;

/** Where a search starts reading; each keeps the `near` shops and the filters of the query. */
type Plan =
  /** In-stock then sold-out products, shop by shop from the nearest: the order of relevance without text. */
  | 'shelves'
  /** Every product of the shops in range, shop by shop from the nearest. */
  | 'shops'
  /** All products by price, keeping those of the shops in range. */
  | 'prices'
  /** The products whose name matches the text, from the name index. */
  | 'names';

const RANK_OF_ROW = {
  shelves: 'slots.rank',
  shops: 'near.rank',
  prices: '(SELECT rank FROM near WHERE near.vendor_id = p.vendor_id)',
  names: '(SELECT rank FROM near WHERE near.vendor_id = p.vendor_id)',
} satisfies Record<Plan, string>;

function fromClause(plan: Plan): string {
  switch (plan) {
    case 'shelves':
      return `slots CROSS JOIN products p INDEXED BY products_shelf
        ON p.vendor_id = slots.vendor_id AND p.is_active = 1 AND (p.stock_milli <= 0) = slots.sold_out`;
    case 'shops':
      return `near CROSS JOIN products p INDEXED BY products_shelf
        ON p.vendor_id = near.vendor_id AND p.is_active = 1`;
    case 'prices':
      return `products p INDEXED BY products_price`;
    case 'names':
      // The trigram index folds some letters otherwise than JavaScript ("İ" to "i", not "i" and a dot
      // above), so the names of `CASED` are read beside its matches.
      return `(SELECT rowid AS id FROM product_names WHERE product_names MATCH @names
          UNION SELECT id FROM products INDEXED BY products_cased_names
            WHERE name GLOB '${CASED_TEXT}' OR local_name GLOB '${CASED_TEXT}') AS matches
        CROSS JOIN products p ON p.id = matches.id`;
  }
}

function orderClause(sort: ProductQuery['sort'], plan: Plan, text: boolean): string {
  const rank = RANK_OF_ROW[plan];
  switch (sort) {
    case 'relevance':
      return plan === 'shelves'
        ? 'slots.sold_out, slots.rank, p.id'
        : `(p.stock_milli <= 0), ${text ? 'score DESC, ' : ''}${rank}, p.id`;
    case 'price_asc':
      return `p.price, ${rank}, p.vendor_id, p.id`;
    case 'price_desc':
      return `p.price DESC, ${rank}, p.vendor_id, p.id`;
    case 'distance':
      return `${rank}, (p.stock_milli <= 0), p.id`;
  }
}

function rankingSql(sort: ProductQuery['sort'], plan: Plan, text: boolean): string {
  const tables = [NEAR_TABLE];
  if (plan === 'shelves') {
    tables.push(
      'shelf(sold_out) AS MATERIALIZED (SELECT 0 UNION ALL SELECT 1 ORDER BY 1)',
      `slots AS MATERIALIZED (SELECT shelf.sold_out, near.vendor_id, near.rank FROM shelf, near
         ORDER BY shelf.sold_out, near.rank)`,
    );
  }
  const conditions = [
    'p.is_active = 1',
    '(@category IS NULL OR p.category = @category)',
    '(@type IS NULL OR p.product_type = @type)',
  ];
  if (plan === 'prices' || plan === 'names') conditions.push('p.vendor_id IN (SELECT vendor_id FROM near)');
  if (text) conditions.push('score > 0');
  return `WITH ${tables.join(',\n')}
    SELECT p.id, p.vendor_id${text ? `, ${SCORE} AS score` : ''} FROM ${fromClause(plan)}
    WHERE ${conditions.join(' AND ')}
    ORDER BY ${orderClause(sort, plan, text)}
    LIMIT ${PRODUCT_LIMIT}`;
}

/** The strengths `relevance` gives a product that answers a text, strongest first. */
const STRENGTHS = [3, 2, 1.5, 1] as const;
type Strength = (typeof STRENGTHS)[number];

/** Every active product of a shop in range that is in stock, or sold out, as `@sold_out` says. */
const SHELF = `near CROSS JOIN products p INDEXED BY products_shelf
  ON p.vendor_id = near.vendor_id AND p.is_active = 1 AND (p.stock_milli <= 0) = @sold_out`;

/**
 * A part of a shop to read for one strength, and the test of the strength on what it reads; `folded`
 * when the test reads names lower-cased by SQLite, and so does not hold for a name of `CASED`.
 */
interface Source {
  from: string;
  test: string;
  folded: boolean;
}

/** A product whose name or local name has a letter SQLite lower-cases otherwise than JavaScript. */
const CASED = `(p.name GLOB '${CASED_TEXT}' OR p.local_name GLOB '${CASED_TEXT}')`;

/** Active products of the shops in range, in stock or sold out as `@sold_out` says, with their names lower-cased. */
const NAMES = `near CROSS JOIN products p INDEXED BY products_names
  ON p.vendor_id = near.vendor_id AND p.is_active = 1 AND (p.stock_milli <= 0) = @sold_out`;

/**
 * Where one strength's walk reads each shop in range: indexes that together hold every product of the
 * shop with that strength, and some that the test of the strength then drops. SQLite's lower() folds
 * A to Z only, which is what JavaScript does to a name without a letter of `CASED_TEXT`: for those
 * names "starts with" and "contains" are tested in SQL on the index of lower-cased names, which also
 * holds the filters, so neither the table nor JavaScript is read. The few names of `CASED` are read
 * apart and tested in JavaScript ("Éc éc" contains "éc" lower-cased by SQLite, and starts with it
 * lower-cased by JavaScript), so the folded sources drop them.
 */
function strengthSources(strength: Strength, categories: string[], namedShops: number[]): Source[] {
  const exact = { test: `${SCORE} = @strength`, folded: false };
  switch (strength) {
    case 3:
      return [
        { from: `${NAMES} AND lower(p.name) >= @q AND lower(p.name) < @q_end`, test: '1', folded: true },
      ];
    case 2:
      return [
        {
          from: NAMES,
          test: `(instr(lower(p.name), @q) > 0 OR instr(lower(p.local_name), @q) > 0)
            AND (lower(p.name) < @q OR lower(p.name) >= @q_end)`,
          folded: true,
        },
      ];
    case 1.5:
      return categories.length > 0
        ? [{ from: `${SHELF} AND p.category IN (SELECT value FROM json_each(@categories))`, ...exact }]
        : [];
    case 1:
      return namedShops.length > 0
        ? [{ from: `${SHELF} AND near.vendor_id IN (SELECT value FROM json_each(@named_shops))`, ...exact }]
        : [];
  }
}

const FILTERS = `p.is_active = 1 AND (@category IS NULL OR p.category = @category)
  AND (@type IS NULL OR p.product_type = @type)`;

function strengthSql({ from, test }: Source): string {
  return `WITH ${NEAR_TABLE}
    SELECT p.id, p.vendor_id, near.rank FROM ${from}
    WHERE ${FILTERS} AND (p.stock_milli <= 0) = @sold_out AND ${test}
    ORDER BY near.rank, p.id
    LIMIT @left`;
}

/** Every product in range with a name of `CASED`, with its strength: a few, read once for every strength. */
const CASED_SQL = `WITH ${NEAR_TABLE}
  SELECT p.id, p.vendor_id, near.rank, (p.stock_milli <= 0) AS sold_out, ${SCORE} AS strength
  FROM near CROSS JOIN products p INDEXED BY products_cased_names ON p.vendor_id = near.vendor_id AND ${CASED}
  WHERE ${FILTERS}`;

/**
 * The first text after every text that starts with `q`, in SQLite's binary order (that of code
 * points): `q` with its last character raised by one. With no such text, an empty BLOB, which
 * SQLite orders after every text.
 */
export function pastPrefix(q: string): string | Buffer {
  const points = [...q].map((c) => c.codePointAt(0) as number);
  for (let last = points.pop(); last !== undefined; last = points.pop())
    if (last < 0x10ffff) return String.fromCodePoint(...points, last + 1 === 0xd800 ? 0xe000 : last + 1);
  return Buffer.alloc(0);
}

type Ranked = { id: number; vendor_id: number; rank: number };

/**
 * The page of a search text in the order of relevance: in-stock products before sold-out ones, each
 * strength of match in turn, each strength's products by their shop's distance and then by id. A
 * strength is read shop by shop from the nearest, only until the page is full.
 */
function byStrength(db: Db, q: string, namedShops: number[], params: Record<string, unknown>): Ranked[] {
  const categories = categoriesNamed(q);
  const cased = allRows<Ranked & { sold_out: number; strength: number }>(db, CASED_SQL, params);
  const casedIds = new Set(cased.map((r) => r.id));
  const shown: Ranked[] = [];
  for (const soldOut of [0, 1])
    for (const strength of STRENGTHS) {
      const left = PRODUCT_LIMIT - shown.length;
      if (left === 0) return shown;
      // By id: the weakest strengths' sources read a product of `cased` again.
      const found = new Map<number, Ranked>(
        cased.filter((r) => r.sold_out === soldOut && r.strength === strength).map((r) => [r.id, r]),
      );
      for (const source of strengthSources(strength, categories, namedShops)) {
        const rows = allRows<Ranked>(db, strengthSql(source), {
          ...params,
          sold_out: soldOut,
          strength,
          // Room for the products of `cased` a folded source reads and drops.
          left: source.folded ? left + cased.length : left,
          categories: JSON.stringify(categories),
        });
        for (const row of rows) if (!(source.folded && casedIds.has(row.id))) found.set(row.id, row);
      }
      shown.push(...[...found.values()].sort((a, b) => a.rank - b.rank || a.id - b.id).slice(0, left));
    }
  return shown;
}

/**
 * About how many lower-cased names a walk by strength tests in the time the name index takes to find
 * one match and read its product: counting the matches alone takes as long as testing one and a half
 * to five names, and a text found in many names would otherwise cost more to count than to walk.
 */
const MATCH_COST_IN_NAMES = 16;

/**
 * The cheapest start for this search. Estimates assume products spread evenly over the shops: a
 * walk of all products by price meets one of the shops in range every `all shops / shops in range`
 * rows. The name index is read only while it holds fewer matches than the shops in range hold
 * products, and for the order of relevance, whose walk by strength reads at worst every name in
 * range from an index, fewer than a sixteenth of them.
 */
function choosePlan(
  db: Db,
  sort: ProductQuery['sort'],
  shops: NearbyShop[],
  q: string,
  namedShops: number[],
): { plan: Plan | 'strengths'; names?: string } {
  const estimate = rangeEstimate(db, shops.length);
  if (q && namedShops.length === 0 && !namesCategory(q)) {
    const rival = sort === 'relevance' ? estimate.products / MATCH_COST_IN_NAMES : estimate.products;
    const names = rareNameMatch(db, q, Math.max(PRODUCT_LIMIT, Math.ceil(rival)));
    if (names) return { plan: 'names', names };
  }
  if (sort === 'relevance') return { plan: q ? 'strengths' : 'shelves' };
  if (sort === 'distance') return { plan: 'shops' };
  const walked = (PRODUCT_LIMIT * estimate.shops) / shops.length;
  return { plan: walked < estimate.products ? 'prices' : 'shops' };
}

export function searchProducts(ctx: SearchContext, query: ProductQuery) {
  const now = ctx.clock();
  const radius = query.extended === '1' ? EXTENDED_RADIUS_KM : DEFAULT_RADIUS_KM;
  let shops = shopsNear(ctx.db, { latitude: query.lat, longitude: query.lng }, radius);
  if (query.open === '1') shops = shops.filter((s) => isShopOpen(s.shop, now));
  if (shops.length === 0) return { products: [] };

  const q = query.q?.trim().toLowerCase() ?? '';
  const namedShops = q ? shopsNamed(ctx.db, shops, q) : [];
  const { plan, names } = choosePlan(ctx.db, query.sort, shops, q, namedShops);
  registerRelevance(ctx.db);
  const params = {
    near: nearbyRanks(shops),
    category: query.category ?? null,
    type: query.type ?? null,
    ...(q ? { q, named_shops: JSON.stringify(namedShops) } : {}),
  };
  const shown =
    plan === 'strengths'
      ? byStrength(ctx.db, q, namedShops, { ...params, q_end: pastPrefix(q) })
      : allRows<{ id: number; vendor_id: number }>(ctx.db, rankingSql(query.sort, plan, q !== ''), {
          ...params,
          ...(names ? { names } : {}),
        });

  const rows = new Map(
    allRows<ProductRow>(
      ctx.db,
      'SELECT products.* FROM json_each(@ids) CROSS JOIN products ON products.id = json_each.value',
      { ids: JSON.stringify(shown.map((r) => r.id)) },
    ).map((row) => [row.id, row]),
  );
  const distances = new Map(shops.map((s) => [s.shop.id, s.distance]));
  const vendors = vendorRows(ctx.db, [...new Set(shown.map((r) => r.vendor_id))]);
  const vendorRecords = new Map(
    [...vendors.values()].map((v) => [v.id, vendorRecord(v, now, roundKm(distances.get(v.id) as number))]),
  );
  // Each product and its shop's record stay apart: the reply writes each shop once for all its products.
  return {
    products: shown.map(({ id, vendor_id }) => ({
      product: productRecord(rows.get(id) as ProductRow),
      // Every shown product's shop was read above.
      vendor: vendorRecords.get(vendor_id) as ReturnType<typeof vendorRecord>,
    })),
  };
}
