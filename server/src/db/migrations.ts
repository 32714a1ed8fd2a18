/**
 * Blocks of Unicode that hold every letter beyond ASCII with a case, so every character that
 * JavaScript's toLowerCase changes and SQLite's lower() leaves alone (lower() folds A to Z only).
 * A migration's index is defined with it: never edit it, add a new constant with a new migration.
 */
const CASED_BLOCKS: [number, number][] = [
  [0xaa, 0x2e4],
  [0x345, 0x345],
  [0x370, 0x588],
  [0x10a0, 0x10ff],
  [0x13a0, 0x13fd],
  [0x1c80, 0x1cbf],
  [0x1d00, 0x1dbf],
  [0x1e00, 0x1ffc],
  [0x2071, 0x209c],
  [0x2102, 0x2184],
  [0x24b6, 0x24e9],
  [0x2c00, 0x2d2d],
  [0xa640, 0xa69d],
  [0xa722, 0xa7fa],
  [0xab30, 0xabbf],
  [0xfb00, 0xfb17],
  [0xff21, 0xff5a],
  [0x10400, 0x1044f],
  [0x104b0, 0x104fb],
  [0x10570, 0x105bc],
  [0x10780, 0x107ba],
  [0x10c80, 0x10cf2],
  [0x10d50, 0x10d85],
  [0x118a0, 0x118df],
  [0x16e40, 0x16e7f],
  [0x16ea0, 0x16ed3],
  [0x1d400, 0x1d7cb],
  [0x1df00, 0x1df2a],
  [0x1e030, 0x1e06d],
  [0x1e900, 0x1e943],
  [0x1f130, 0x1f189],
];

/** The characters of `CASED_BLOCKS` as a bracket expression, the same in a GLOB and a regular expression. */
export const CASED_LETTERS = `[${CASED_BLOCKS.map(([from, to]) => `${String.fromCodePoint(from)}-${String.fromCodePoint(to)}`).join('')}]`;

/** A GLOB pattern for a text with a character of `CASED_BLOCKS`: one SQLite cannot lower-case as JavaScript does. */
export const CASED_TEXT = `*${CASED_LETTERS}*`;

/**
 * Schema changes in the order they were made. Each runs once, in a transaction, and the
 * database's user_version remembers how many have run. Append; never edit a shipped one.
 * Money is in paise and quantities in thousandths (see domain/money.ts).
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('customer', 'vendor')),
    phone TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL DEFAULT '',
    language TEXT NOT NULL DEFAULT 'ml',
    password_hash TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (phone, role)
  );

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    role TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at TEXT,
    expires_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX otp_codes_phone ON otp_codes (phone, role, created_at);

  CREATE TABLE signup_tokens (
    token_hash TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    role TEXT NOT NULL,
    used_at TEXT,
    expires_at TEXT NOT NULL
  );

  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX login_failures_phone ON login_failures (phone, created_at);

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    label TEXT NOT NULL,
    line1 TEXT NOT NULL,
    line2 TEXT NOT NULL DEFAULT '',
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX addresses_user ON addresses (user_id);

  CREATE TABLE vendors (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES users(id),
    shop_name TEXT NOT NULL,
    shop_type TEXT NOT NULL CHECK (shop_type IN ('fish', 'meat')),
    emoji TEXT,
    cover_image TEXT,
    phone TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    opening_time TEXT NOT NULL,
    closing_time TEXT NOT NULL,
    accepting_orders INTEGER NOT NULL DEFAULT 1,
    offers_delivery INTEGER NOT NULL DEFAULT 1,
    offers_pickup INTEGER NOT NULL DEFAULT 1,
    has_video INTEGER NOT NULL DEFAULT 0,
    delivery_fee INTEGER NOT NULL DEFAULT 0,
    rating_total INTEGER NOT NULL DEFAULT 0,
    rating_count INTEGER NOT NULL DEFAULT 0,
    stock_updated_at TEXT NOT NULL
  );
  CREATE INDEX vendors_position ON vendors (latitude, longitude);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    vendor_id INTEGER NOT NULL REFERENCES vendors(id),
    name TEXT NOT NULL,
    local_name TEXT,
    description TEXT,
    image TEXT,
    category TEXT NOT NULL CHECK (category IN ('fish', 'meat', 'poultry', 'prawn', 'crab')),
    product_type TEXT NOT NULL CHECK (product_type IN ('fresh', 'frozen', 'dried')),
    unit TEXT NOT NULL CHECK (unit IN ('kg', 'pc')),
    weight_unit TEXT,
    price INTEGER NOT NULL,
    mrp INTEGER NOT NULL,
    stock_milli INTEGER NOT NULL,
    requires_advance INTEGER NOT NULL DEFAULT 0,
    cut_clean_available INTEGER NOT NULL DEFAULT 0,
    cut_clean_charge INTEGER NOT NULL DEFAULT 0,
    cuts TEXT NOT NULL DEFAULT '[]',
    approx_piece TEXT,
    is_active INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX products_vendor ON products (vendor_id);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES users(id),
    vendor_id INTEGER NOT NULL REFERENCES vendors(id),
    status TEXT NOT NULL,
    mode TEXT NOT NULL CHECK (mode IN ('delivery', 'pickup')),
    payment_method TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    address_id INTEGER REFERENCES addresses(id),
    address_text TEXT NOT NULL DEFAULT '',
    pickup_slot TEXT,
    is_advance INTEGER NOT NULL,
    item_total INTEGER NOT NULL,
    cut_clean_total INTEGER NOT NULL,
    delivery_fee INTEGER NOT NULL,
    platform_fee INTEGER NOT NULL,
    total INTEGER NOT NULL,
    final_bill INTEGER,
    refund_amount INTEGER NOT NULL DEFAULT 0,
    top_up_amount INTEGER NOT NULL DEFAULT 0,
    weight_limit_percent REAL NOT NULL,
    delivery_otp TEXT NOT NULL,
    pack_photo TEXT,
    scale_photo TEXT,
    reject_reason TEXT,
    weight_decision TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    accepted_at TEXT,
    ready_by TEXT,
    packed_at TEXT,
    weight_check_at TEXT,
    dispatched_at TEXT,
    eta TEXT,
    delivered_at TEXT,
    rejected_at TEXT,
    cancelled_at TEXT,
    rating INTEGER,
    rating_fresh INTEGER,
    rating_weight INTEGER,
    review TEXT,
    rated_at TEXT,
    vendor_reply TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX orders_customer ON orders (customer_id, created_at);
  CREATE INDEX orders_vendor ON orders (vendor_id, status);

  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    name TEXT NOT NULL,
    unit TEXT NOT NULL,
    weight_unit TEXT,
    quantity_milli INTEGER NOT NULL,
    actual_milli INTEGER,
    unit_price INTEGER NOT NULL,
    line_total INTEGER NOT NULL,
    requires_advance INTEGER NOT NULL,
    cut_clean INTEGER NOT NULL,
    cut_choice TEXT,
    cut_clean_charge INTEGER NOT NULL
  );
  CREATE INDEX order_items_order ON order_items (order_id);

  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    text TEXT NOT NULL DEFAULT '',
    photos TEXT NOT NULL DEFAULT '[]',
    status TEXT NOT NULL DEFAULT 'open',
    vendor_response TEXT NOT NULL DEFAULT '',
    refund_amount INTEGER NOT NULL DEFAULT 0,
    admin_note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    replied_at TEXT
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    icon TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications (user_id, created_at);
  `,
  // When the customer decided on a new weight, so the tracking step can say when.
  `ALTER TABLE orders ADD COLUMN weight_decided_at TEXT;`,
  `
  -- An account made with a password has not proven its number until its first code sign-in.
  ALTER TABLE users ADD COLUMN phone_verified_at TEXT;
  UPDATE users SET phone_verified_at = created_at WHERE password_hash IS NULL OR role = 'vendor';

  -- Sign-in limits count per number and client address together, so nobody can lock a number
  -- or spend its codes for everyone else.
  ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX login_failures_client ON login_failures (phone, client, created_at);
  ALTER TABLE otp_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';

  CREATE TABLE delivery_code_failures (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX delivery_code_failures_order ON delivery_code_failures (order_id, created_at);

  -- The same cart sent twice in a row (a double tap, a retry) makes one order.
  ALTER TABLE orders ADD COLUMN request_hash TEXT;
  CREATE INDEX orders_request ON orders (customer_id, request_hash);
  `,
  // Search indexes: an R*Tree of shop positions for the radius, a trigram index of product names
  // for the search text, and product indexes in the orders the searches read them in. Triggers keep
  // the R*Tree and the name index in step with their tables; both are filled for the rows already there.
  `
  CREATE VIRTUAL TABLE vendor_positions USING rtree(id, min_lat, max_lat, min_lng, max_lng);
  INSERT INTO vendor_positions (id, min_lat, max_lat, min_lng, max_lng)
    SELECT id, latitude, latitude, longitude, longitude FROM vendors;
  CREATE TRIGGER vendors_position_insert AFTER INSERT ON vendors BEGIN
    INSERT INTO vendor_positions (id, min_lat, max_lat, min_lng, max_lng)
      VALUES (new.id, new.latitude, new.latitude, new.longitude, new.longitude);
  END;
  CREATE TRIGGER vendors_position_update AFTER UPDATE OF id, latitude, longitude ON vendors BEGIN
    DELETE FROM vendor_positions WHERE id = old.id;
    INSERT INTO vendor_positions (id, min_lat, max_lat, min_lng, max_lng)
      VALUES (new.id, new.latitude, new.latitude, new.longitude, new.longitude);
  END;
  CREATE TRIGGER vendors_position_delete AFTER DELETE ON vendors BEGIN
    DELETE FROM vendor_positions WHERE id = old.id;
  END;
  DROP INDEX vendors_position;

  CREATE VIRTUAL TABLE product_names USING fts5(
    name, local_name, content = 'products', content_rowid = 'id', tokenize = 'trigram'
  );
  INSERT INTO product_names (product_names) VALUES ('rebuild');
  CREATE TRIGGER products_names_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_names (rowid, name, local_name) VALUES (new.id, new.name, new.local_name);
  END;
  CREATE TRIGGER products_names_update AFTER UPDATE OF id, name, local_name ON products BEGIN
    INSERT INTO product_names (product_names, rowid, name, local_name)
      VALUES ('delete', old.id, old.name, old.local_name);
    INSERT INTO product_names (rowid, name, local_name) VALUES (new.id, new.name, new.local_name);
  END;
  CREATE TRIGGER products_names_delete AFTER DELETE ON products BEGIN
    INSERT INTO product_names (product_names, rowid, name, local_name)
      VALUES ('delete', old.id, old.name, old.local_name);
  END;

  CREATE INDEX products_shelf ON products (vendor_id, is_active, (stock_milli <= 0), category, product_type, price);
  CREATE INDEX products_price ON products (is_active, price, vendor_id, category, product_type);
  DROP INDEX products_vendor;
  `,
  // Names by shop, so a search ranked by strength of match walks the shops in range once for each
  // strength and stops when the page is full: each shop's names lower-cased, in an index where "starts
  // with" reads as a range and "contains" and the filters read without the table, and, always read,
  // the few products whose names hold a letter SQLite lower-cases otherwise than JavaScript.
  `
  CREATE INDEX products_names ON products
    (vendor_id, is_active, (stock_milli <= 0), lower(name), lower(local_name), category, product_type);
  CREATE INDEX products_cased_names ON products (vendor_id)
    WHERE name GLOB '${CASED_TEXT}' OR local_name GLOB '${CASED_TEXT}';
  `,
  // A write sent again with its Idempotency-Key (a retry after a lost reply) gets the first reply
  // back instead of acting twice. status and reply stay null while the first request is handled.
  `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    route TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    claim TEXT NOT NULL,
    status INTEGER,
    reply TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
  `,
  `
  -- When a session last proved the number with a code: a fresh proof may set a new password.
  ALTER TABLE access_tokens ADD COLUMN proved_at TEXT;
  -- When a session was last used (to the hour): one left unused for long ends before its 30 days.
  ALTER TABLE access_tokens ADD COLUMN used_at TEXT;
  -- The client a session was opened from: a number's first proof from a client none of its
  -- sessions came from is its owner finding an account someone else made.
  ALTER TABLE access_tokens ADD COLUMN client TEXT;

  -- Wrong passwords count per role too, so a customer's wrong tries never lock the shop of that number.
  ALTER TABLE login_failures ADD COLUMN role TEXT NOT NULL DEFAULT 'customer';
  -- A client's recent tries for any number, wrong ones and those refused as too many for the hashing
  -- threads (busy, not counted against the limits), put its next tries behind the others'.
  ALTER TABLE login_failures ADD COLUMN busy INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX login_failures_by_client ON login_failures (client, created_at);

  -- Wrong codes from a client that was sent no live code of the number: they share a small budget
  -- of the number's, and never spend the tries of the codes others hold.
  CREATE TABLE otp_failures (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    role TEXT NOT NULL,
    client TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX otp_failures_phone ON otp_failures (phone, role, created_at);

  -- Client addresses that have signed in to a number: the owner's own way in when strangers flood it.
  CREATE TABLE known_clients (
    phone TEXT NOT NULL,
    role TEXT NOT NULL,
    client TEXT NOT NULL,
    seen_at TEXT NOT NULL,
    PRIMARY KEY (phone, role, client)
  ) WITHOUT ROWID;

  -- How many times the shop has sent an order's photos: they may be taken again, not endlessly.
  ALTER TABLE orders ADD COLUMN photo_uploads INTEGER NOT NULL DEFAULT 0;

  -- A shop answers a rating once; this is when, so the answer can be corrected for a short while.
  ALTER TABLE orders ADD COLUMN vendor_replied_at TEXT;

  -- What a line took from the listed stock (the reservation and the correction made at packing):
  -- a cancelled order puts exactly that back, never more than the shelf gave.
  ALTER TABLE order_items ADD COLUMN shelf_milli INTEGER;
  UPDATE order_items SET shelf_milli = actual_milli WHERE actual_milli IS NOT NULL;
  `,
  `
  -- A customer's notification kept as its texts' English keys and values (JSON), so it is read in
  -- the language the app shows now; rows from before keep only the text they were written in.
  ALTER TABLE notifications ADD COLUMN spoken TEXT;
  `,
  `
  -- Requests counted per client and route in a window (the per-client sign-in and code limits),
  -- kept here so that every server process on the database counts the same requests once.
  CREATE TABLE request_counts (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX request_counts_window ON request_counts (window_start);
  -- Work that one process of several does at a time (the demo autopilot): who holds it, until when.
  CREATE TABLE leases (
    name TEXT PRIMARY KEY,
    holder TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
];
