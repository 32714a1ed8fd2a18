// Creates a benchmark database: the server's own migrations and demo seed (so the demo customer can
// sign in), then 2,000 shops spread around Kochi with the same number of products each, inserted in one
// transaction. The shops are the same whatever the number of products, so only the catalogue grows.
// Run with the server's tsx from server/:
//   node --import tsx ../scripts/bench/fill_database.mts <db path> <products per shop>
// prints the counts it ended with as one JSON line.
import { buildApp } from '../../server/src/app.ts';
import { openDatabase, type Db } from '../../server/src/db/database.ts';
import { seededRandom } from '../../server/test/helpers.ts';

const SHOP_COUNT = 2_000;
const CENTRE = { latitude: 10.01, longitude: 76.36 };
const SPREAD_KM = 15;
const KM_PER_DEGREE = 111.32;

// Fixed seeds, so every run measures the same database; two streams, so the shops come out the same
// for any number of products.
const random = seededRandom(20_240_601);
const productRandom = seededRandom(20_240_602);
const pick = <T,>(items: readonly T[]): T => items[Math.floor(productRandom() * items.length)] as T;

/** Uniform over a disc: the square root keeps shops from crowding the centre. */
function positionAroundKochi() {
  const distance = SPREAD_KM * Math.sqrt(random());
  const angle = 2 * Math.PI * random();
  const latitude = CENTRE.latitude + (distance * Math.cos(angle)) / KM_PER_DEGREE;
  const longitude =
    CENTRE.longitude +
    (distance * Math.sin(angle)) / (KM_PER_DEGREE * Math.cos((CENTRE.latitude * Math.PI) / 180));
  return { latitude, longitude };
}

const CATALOGUE = [
  {
    name: 'Seer Fish',
    local: 'നെയ്മീൻ',
    category: 'fish',
    unit: 'kg',
    weightUnit: 'kg',
    cuts: ['whole', 'slices'],
  },
  {
    name: 'Sardine',
    local: 'മത്തി',
    category: 'fish',
    unit: 'kg',
    weightUnit: 'kg',
    cuts: ['whole', 'cleaned'],
  },
  { name: 'Pearl Spot', local: 'കരിമീൻ', category: 'fish', unit: 'pc', weightUnit: null, cuts: ['whole'] },
  { name: 'Tiger Prawns', local: 'കൊഞ്ച്', category: 'prawn', unit: 'kg', weightUnit: 'g', cuts: ['cleaned'] },
  { name: 'Mud Crab', local: 'ഞണ്ട്', category: 'crab', unit: 'kg', weightUnit: 'kg', cuts: [] },
  { name: 'Beef', local: 'ബീഫ്', category: 'meat', unit: 'kg', weightUnit: 'kg', cuts: ['Curry cut'] },
  { name: 'Mutton', local: 'മട്ടൺ', category: 'meat', unit: 'kg', weightUnit: 'kg', cuts: ['Biryani cut'] },
  { name: 'Chicken', local: 'കോഴി', category: 'poultry', unit: 'kg', weightUnit: 'kg', cuts: ['Curry cut'] },
  { name: 'Duck', local: 'താറാവ്', category: 'poultry', unit: 'pc', weightUnit: null, cuts: [] },
] as const;
const PRODUCT_TYPES = ['fresh', 'fresh', 'fresh', 'frozen', 'dried'] as const;

function insertShopsAndProducts(db: Db, productsPerShop: number): void {
  const now = new Date().toISOString();
  const insertOwner = db.prepare(
    `INSERT INTO users (role, phone, first_name, created_at) VALUES ('vendor', ?, ?, ?)`,
  );
  const insertShop = db.prepare(
    `INSERT INTO vendors (owner_id, shop_name, shop_type, emoji, phone, address, latitude, longitude,
       opening_time, closing_time, accepting_orders, offers_delivery, offers_pickup, delivery_fee,
       rating_total, rating_count, stock_updated_at)
     VALUES (@owner, @name, @type, @emoji, @phone, 'Kochi', @latitude, @longitude, '00:00', '23:59',
       @accepting, @delivery, @pickup, @fee, @ratingTotal, @ratingCount, @now)`,
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (vendor_id, name, local_name, category, product_type, unit, weight_unit, price, mrp,
       stock_milli, requires_advance, cut_clean_available, cut_clean_charge, cuts)
     VALUES (@vendor, @name, @local, @category, @type, @unit, @weightUnit, @price, @mrp, @stock, @advance,
       @cutClean, @cutCleanCharge, @cuts)`,
  );

  db.transaction(() => {
    for (let shop = 1; shop <= SHOP_COUNT; shop++) {
      const phone = `8${String(shop).padStart(9, '0')}`;
      const type = random() < 0.6 ? 'fish' : 'meat';
      const name = `Bench ${type === 'fish' ? 'Fish' : 'Meat'} Shop ${shop}`;
      const owner = insertOwner.run(phone, name, now).lastInsertRowid;
      const ratingCount = Math.floor(random() * 200);
      const vendor = insertShop.run({
        owner,
        name,
        type,
        emoji: type === 'fish' ? '🐟' : '🥩',
        phone,
        ...positionAroundKochi(),
        accepting: random() < 0.9 ? 1 : 0,
        delivery: random() < 0.85 ? 1 : 0,
        pickup: random() < 0.85 ? 1 : 0,
        fee: 2_000 + Math.floor(random() * 4_000),
        ratingTotal: Math.round(ratingCount * (3 + 2 * random())),
        ratingCount,
        now,
      }).lastInsertRowid;
      for (let item = 1; item <= productsPerShop; item++) {
        const product = pick(CATALOGUE);
        const price = 10_000 + Math.floor(productRandom() * 100_000);
        const cutClean = product.cuts.length > 0 && productRandom() < 0.5;
        insertProduct.run({
          vendor,
          name: `${product.name} ${item}`,
          local: product.local,
          category: product.category,
          type: pick(PRODUCT_TYPES),
          unit: product.unit,
          weightUnit: product.weightUnit,
          price,
          mrp: productRandom() < 0.3 ? Math.round(price * 1.1) : price,
          stock: productRandom() < 0.1 ? 0 : 1_000 * (1 + Math.floor(productRandom() * 20)),
          advance: product.unit === 'kg' ? 1 : 0,
          cutClean: cutClean ? 1 : 0,
          cutCleanCharge: cutClean ? 2_000 : 0,
          cuts: JSON.stringify(product.cuts),
        });
      }
    }
  })();
}

async function main(dbPath: string | undefined, perShop: string | undefined): Promise<void> {
  const productsPerShop = Number(perShop);
  if (!dbPath || !Number.isInteger(productsPerShop) || productsPerShop < 1)
    throw new Error('usage: fill_database.mts <database path> <products per shop>');
  // Building the app once applies the migrations and seeds the demo accounts, exactly as a start does.
  const app = await buildApp({ dbPath, autopilot: false });
  await app.close();
  const db = openDatabase(dbPath);
  try {
    insertShopsAndProducts(db, productsPerShop);
    db.pragma('wal_checkpoint(TRUNCATE)');
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    console.log(JSON.stringify({ shops: count('vendors'), products: count('products') }));
  } finally {
    db.close();
  }
}

await main(process.argv[2], process.argv[3]);
