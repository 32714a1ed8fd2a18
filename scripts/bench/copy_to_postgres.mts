// Copies a benchmark database (see fill_database.mts) into an empty PostgreSQL database, which it
// first gives the server's schema, and adds signed-in customers for the order bursts: their numbers
// proven, customer n with a session whose token is `bench-` and n in 20 digits. Opens the bench shop
// (the first) all day with a large stock of its first product. Run with the server's tsx from server/:
//   node --import tsx ../scripts/bench/copy_to_postgres.mts <db path> <postgres url> <customers>
// prints the shop, the product and the counts as one JSON line.
import { openReader } from '../../server/src/db/database.ts';
import { openPgStore } from '../../server/src/db/pg_store.ts';
import { hashSecret } from '../../server/src/domain/auth.ts';

const [path, url, customerCount] = process.argv.slice(2);
if (!path || !url || !customerCount) throw new Error('usage: copy_to_postgres.mts <db path> <postgres url> <customers>');

/** Rows per INSERT: PostgreSQL takes at most 65,535 values in one statement. */
const VALUES_PER_INSERT = 30_000;

const source = openReader(path);
const store = await openPgStore(url, 2);
try {
  const tables = (
    source
      .prepare(
        `SELECT name FROM sqlite_schema WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%'
           AND name NOT LIKE 'sqlite%' AND name NOT LIKE 'product_names%' AND name NOT LIKE 'vendor_positions%'`,
      )
      .all() as { name: string }[]
  ).map((row) => row.name);
  await store.transaction(async () => {
    // The rows are copied table by table, in any order: the references are checked by the source.
    await store.run('SET LOCAL session_replication_role = replica');
    for (const table of tables) {
      const columns = (source.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map(
        (c) => c.name,
      );
      const rows = source.prepare(`SELECT * FROM ${table}`).raw(true).all() as unknown[][];
      const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / columns.length));
      for (let start = 0; start < rows.length; start += perInsert) {
        const batch = rows.slice(start, start + perInsert);
        const tuple = `(${columns.map(() => '?').join(', ')})`;
        await store.run(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
          ...batch.flat(),
        );
      }
      if (columns.includes('id') && rows.length > 0)
        await store.get(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`);
    }
    const now = new Date().toISOString();
    const later = new Date(Date.now() + 86_400_000).toISOString();
    for (let n = 0; n < Number(customerCount); n++) {
      const phone = `93${String(n).padStart(8, '0')}`;
      const { id } = (await store.get(
        `INSERT INTO users (role, phone, first_name, created_at, phone_verified_at)
           VALUES ('customer', ?, 'Bench', ?, ?) RETURNING id`,
        phone,
        now,
        now,
      )) as { id: number };
      await store.run(
        `INSERT INTO access_tokens (token_hash, user_id, expires_at, created_at, proved_at, client)
           VALUES (?, ?, ?, ?, ?, 'bench')`,
        hashSecret(`bench-${String(n).padStart(20, '0')}`),
        id,
        later,
        now,
        now,
      );
    }
    await store.run(
      `UPDATE vendors SET opening_time = '00:00', closing_time = '23:59', accepting_orders = 1, offers_pickup = 1
         WHERE id = 1`,
    );
    await store.run(
      `UPDATE products SET stock_milli = 1000000000, is_active = 1
         WHERE id = (SELECT MIN(id) FROM products WHERE vendor_id = 1 AND unit = 'kg')`,
    );
  });
  await store.run('ANALYZE');
  const product = (await store.get(
    `SELECT MIN(id) AS id FROM products WHERE vendor_id = 1 AND unit = 'kg'`,
  )) as { id: number };
  const counts = (await store.get(
    'SELECT (SELECT COUNT(*) FROM vendors) AS shops, (SELECT COUNT(*) FROM products) AS products',
  )) as { shops: number; products: number };
  console.log(JSON.stringify({ vendor: 1, product: product.id, ...counts }));
} finally {
  await store.close();
  source.close();
}
