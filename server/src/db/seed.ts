/*
 * Fills an empty database with a fixed demo data set: one customer with an address, and shops with
 * their owners and products. The shop table is plain data, and a shop's position in it ties
 * together its phone number, password hash, cover, product pictures and stock age, so every list
 * built from it must keep that order. Slow work comes first: passwords are hashed and pictures
 * drawn and stored, then all rows are written in one transaction. Drawn pictures stay in a map for
 * the life of the process, so later seedings only store them again.
 */
import { hashPassword } from '../domain/auth.ts';
import { paiseOf } from '../domain/money.ts';
import { loadRenderer, svgToJpeg } from '../pictures/render.ts';
import { productPicture, shopCover } from '../pictures/scenes.ts';
import { ALL_DAY } from '../services/records.ts';
import type { MediaStore } from '../services/media_store.ts';
import { nowIso } from './database.ts';
import type { Store } from './store.ts';

/**
 * What the caller decides about a seeding; the shops and products themselves are fixed in the
 * table below.
 */
export interface SeedOptions {
  demoPhone: string;
  demoPassword: string;
  /**
   * One password shared by all shop owners; each still gets a hash of its own, because
   * hashPassword draws a new salt on every call.
   */
  vendorPassword: string;
  /**
   * The exponent handed to scrypt, not an iteration count: 17 means N = 2^17 = 131072. It is
   * written into each hash, and verifyPassword answers false for a cost outside 1 to 20, so
   * accounts seeded with such a cost could not sign in.
   */
  passwordCost: number;
  /** Where the drawn shop and product pictures are stored (the uploads folder). */
  pictures: MediaStore;
}

/**
 * One product as written by hand in the table. Missing optional fields get their stored value at
 * the insert in seedIfEmpty, so a new field needs a default there as well as a column.
 */
interface SeedProduct {
  /**
   * Also an input of the drawing, together with category and type: two shops selling "Mud Crab
   * (Njandu)" as fresh crab ask for the same picture.
   */
  name: string;
  local?: string;
  description?: string;
  category: 'fish' | 'meat' | 'poultry' | 'prawn' | 'crab';
  type: 'fresh' | 'frozen' | 'dried';
  /** 'kg', 'g' (kilograms sold 250 g at a time) or 'pc'. */
  sold: 'kg' | 'g' | 'pc';
  /**
   * Goes through paiseOf before it is stored, as do mrp, cutClean and the shop's deliveryFee, so
   * all four are written here in the same money unit.
   */
  price: number;
  /**
   * When left out, the price is stored in its place, so a product without a markdown has equal
   * price and mrp rather than a null mrp.
   */
  mrp?: number;
  /**
   * Kilograms for 'kg' and 'g', pieces for 'pc'. Fractions are allowed, such as 1.5 or 0.6, and 0
   * gives a product that is listed with no stock.
   */
  stock: number;
  advance?: boolean;
  /**
   * Zero and missing differ: 0 means cutting and cleaning is offered at no charge, as for the
   * Pearl Spot, while leaving it out means it is not offered, as for the Beef.
   */
  cutClean?: number;
  cuts?: string[];
  /**
   * Approximate grams of one piece, kept as text: '250' for a fish of about 250 g, '1200' for a
   * bird of about 1.2 kg.
   */
  piece?: string;
}

/**
 * One shop with its products. Its owner's account is not written here: the phone number follows
 * from the shop's position, and the shop name serves as the owner's first name.
 */
interface SeedShop {
  name: string;
  type: 'fish' | 'meat';
  emoji: string;
  address: string;
  lat: number;
  lng: number;
  /** Opening and closing time; without, the shop is open all day. */
  hours?: [string, string];
  /**
   * This flag, delivery and pickup count as yes unless set to false, so most shops leave them out.
   */
  accepting?: boolean;
  delivery?: boolean;
  pickup?: boolean;
  /**
   * Unlike the three flags above, this one counts as no unless set to true.
   */
  video?: boolean;
  deliveryFee: number;
  /**
   * Sum of all ratings, then how many there were, not an average: [589, 128] comes to about 4.6. A
   * shop nobody has rated is [0, 0], so a reader must check the count before dividing.
   */
  rating: [number, number];
  products: SeedProduct[];
}

/** Around Infopark (10.0100, 76.3600): the first four within 3 km, the rest 3–10 km away. */
const SHOPS: SeedShop[] = [
  {
    name: 'Kakkanad Fresh Fish',
    type: 'fish',
    emoji: '🐟',
    address: 'Seaport-Airport Rd, Kakkanad',
    lat: 10.016,
    lng: 76.352,
    video: true,
    deliveryFee: 25,
    rating: [589, 128],
    products: [
      {
        name: 'Seer Fish (Neymeen)',
        local: 'നെയ്മീൻ',
        description: 'Caught this morning off Munambam. Firm, sweet flesh for fry or curry.',
        category: 'fish',
        type: 'fresh',
        sold: 'kg',
        price: 1100,
        mrp: 1200,
        stock: 6,
        advance: true,
        cutClean: 30,
        cuts: ['whole', 'cleaned', 'slices'],
      },
      {
        name: 'Pearl Spot (Karimeen)',
        description: 'Backwater karimeen from Kumbalam, about 250 g each: the one for pollichathu.',
        local: 'കരിമീൻ',
        category: 'fish',
        type: 'fresh',
        sold: 'pc',
        price: 180,
        stock: 12,
        cutClean: 0,
        cuts: ['whole', 'cleaned'],
        piece: '250',
      },
      {
        name: 'Sardine (Mathi)',
        description: 'Small, oily and fresh off the boat at Chellanam. Best fried crisp or in a red curry.',
        local: 'മത്തി',
        category: 'fish',
        type: 'fresh',
        sold: 'kg',
        price: 220,
        mrp: 260,
        stock: 10,
        advance: true,
        cutClean: 20,
        cuts: ['whole', 'cleaned'],
      },
      {
        name: 'Tiger Prawns (Konju)',
        description: 'Large tiger prawns, firm and sweet. Ask us to clean and devein them.',
        local: 'കൊഞ്ച്',
        category: 'prawn',
        type: 'fresh',
        sold: 'g',
        price: 680,
        stock: 3,
        advance: true,
        cutClean: 40,
        cuts: ['whole', 'cleaned'],
      },
      {
        name: 'Mud Crab (Njandu)',
        description: 'Live mud crab from the Kadamakudy backwaters, sold whole by weight.',
        local: 'ഞണ്ട്',
        category: 'crab',
        type: 'fresh',
        sold: 'kg',
        price: 750,
        stock: 0,
        advance: true,
        cuts: ['whole', 'cleaned'],
      },
      {
        name: 'Dried Anchovy (Kozhuva)',
        description: 'Sun-dried on the Vypin beach. Roast with coconut and chilli for a quick chammanthi.',
        local: 'ഉണക്ക കൊഴുവ',
        category: 'fish',
        type: 'dried',
        sold: 'g',
        price: 480,
        stock: 2,
      },
      {
        name: 'Basa Fillet (500 g pack)',
        description: 'Boneless frozen fillets in a 500 g pack: mild, and easy for children.',
        category: 'fish',
        type: 'frozen',
        sold: 'pc',
        price: 199,
        mrp: 240,
        stock: 20,
      },
    ],
  },
  {
    name: 'Infopark Meat Centre',
    type: 'meat',
    emoji: '🥩',
    address: 'Infopark Phase 1 Rd, Kakkanad',
    lat: 10.014,
    lng: 76.365,
    deliveryFee: 30,
    rating: [245, 57],
    products: [
      {
        name: 'Beef (Bone-in)',
        description: 'Cut fresh each morning. Bone-in for a slow Kerala beef roast.',
        local: 'ബീഫ്',
        category: 'meat',
        type: 'fresh',
        sold: 'kg',
        price: 380,
        stock: 15,
        advance: true,
        cuts: ['Curry cut', 'Boneless'],
      },
      {
        name: 'Mutton',
        description: 'Young goat, cut to order for curry or biryani.',
        local: 'മട്ടൺ',
        category: 'meat',
        type: 'fresh',
        sold: 'kg',
        price: 900,
        mrp: 950,
        stock: 5,
        advance: true,
        cuts: ['Curry cut', 'Biryani cut'],
      },
      {
        name: 'Chicken (Broiler)',
        description: 'Farm broiler dressed the same morning, without skin on request.',
        local: 'കോഴി',
        category: 'poultry',
        type: 'fresh',
        sold: 'kg',
        price: 240,
        stock: 20,
        advance: true,
        cutClean: 0,
        cuts: ['Curry cut', 'whole'],
      },
      {
        name: 'Country Chicken (Naadan Kozhi)',
        description: 'Free-range naadan kozhi of about 1.2 kg: firmer meat, deeper flavour.',
        local: 'നാടൻ കോഴി',
        category: 'poultry',
        type: 'fresh',
        sold: 'pc',
        price: 520,
        stock: 4,
        piece: '1200',
      },
      { name: 'Chicken Sausages', category: 'poultry', type: 'frozen', sold: 'pc', price: 160, stock: 0 },
      {
        name: 'Duck (Tharavu)',
        description: 'Kuttanad duck, cleaned whole. Made for a Christmas tharavu roast.',
        local: 'താറാവ്',
        category: 'poultry',
        type: 'fresh',
        sold: 'pc',
        price: 650,
        stock: 3,
      },
    ],
  },
  {
    name: 'Chittethukara Fish Stall',
    type: 'fish',
    emoji: '🦐',
    address: 'Chittethukara, Kakkanad',
    lat: 9.999,
    lng: 76.345,
    delivery: false,
    deliveryFee: 0,
    rating: [0, 0],
    products: [
      {
        name: 'Mackerel (Ayala)',
        description: 'Plump ayala from the Fort Kochi boats, whole or cleaned.',
        local: 'അയല',
        category: 'fish',
        type: 'fresh',
        sold: 'kg',
        price: 280,
        stock: 8,
        advance: true,
        cutClean: 20,
        cuts: ['whole', 'cleaned'],
      },
      {
        name: 'White Prawns (Naaran)',
        description: 'Medium white prawns for chemmeen roast, sold in 250 g steps.',
        local: 'നാരൻ ചെമ്മീൻ',
        category: 'prawn',
        type: 'fresh',
        sold: 'g',
        price: 520,
        stock: 4,
        advance: true,
        cutClean: 30,
      },
      {
        name: 'Dried Prawns (Unakka Chemmeen)',
        description: 'Small dried prawns for chammanthi and thoran.',
        category: 'prawn',
        type: 'dried',
        sold: 'g',
        price: 900,
        stock: 1.5,
      },
    ],
  },
  {
    name: 'Padamugal Chicken & Mutton',
    type: 'meat',
    emoji: '🍗',
    address: 'Padamugal, Kakkanad',
    lat: 10.03,
    lng: 76.348,
    hours: ['06:00', '13:00'],
    accepting: false,
    deliveryFee: 20,
    rating: [164, 40],
    products: [
      {
        name: 'Chicken (Broiler)',
        description: 'Fresh broiler from the Padamugal farms.',
        category: 'poultry',
        type: 'fresh',
        sold: 'kg',
        price: 230,
        stock: 10,
        advance: true,
      },
      {
        name: 'Goat Liver',
        category: 'meat',
        type: 'fresh',
        sold: 'kg',
        price: 600,
        stock: 2,
        advance: true,
      },
    ],
  },
  {
    name: 'Vyttila Harbour Fresh',
    type: 'fish',
    emoji: '🐠',
    address: 'Vyttila Hub, Kochi',
    lat: 9.968,
    lng: 76.319,
    pickup: false,
    deliveryFee: 45,
    rating: [336, 70],
    products: [
      {
        name: 'Tuna (Choora)',
        description: 'Yellowfin choora, whole or in thick slices for a Malabar curry.',
        local: 'ചൂര',
        category: 'fish',
        type: 'fresh',
        sold: 'kg',
        price: 340,
        stock: 12,
        advance: true,
        cutClean: 25,
        cuts: ['whole', 'slices', 'cleaned'],
      },
      {
        name: 'King Fish Steaks',
        description: 'Frozen king fish steaks, cleaned and ready to marinate.',
        category: 'fish',
        type: 'frozen',
        sold: 'kg',
        price: 980,
        stock: 5,
      },
      {
        name: 'Blue Swimmer Crab',
        description: 'Sweet blue swimmer crabs, cleaned and halved if you like.',
        category: 'crab',
        type: 'fresh',
        sold: 'kg',
        price: 620,
        stock: 6,
        advance: true,
        cutClean: 50,
        cuts: ['whole', 'cleaned'],
      },
      {
        name: 'Squid (Koonthal)',
        description: 'Tender koonthal, cleaned and cut into rings for a fry.',
        local: 'കൂന്തൽ',
        category: 'fish',
        type: 'fresh',
        sold: 'kg',
        price: 420,
        stock: 0.6,
        advance: true,
        cutClean: 30,
        cuts: ['whole', 'slices'],
      },
    ],
  },
  {
    name: 'Edappally Meat Mart',
    type: 'meat',
    emoji: '🥓',
    address: 'Edappally Toll, Kochi',
    lat: 10.025,
    lng: 76.31,
    hours: ['06:00', '21:00'],
    deliveryFee: 40,
    rating: [195, 50],
    products: [
      {
        name: 'Pork',
        description: 'Fresh pork, cut for a Kottayam-style pork fry.',
        category: 'meat',
        type: 'fresh',
        sold: 'kg',
        price: 360,
        stock: 8,
        advance: true,
        cuts: ['Curry cut'],
      },
      {
        name: 'Quail (Kaada)',
        description: 'Dressed quail, one bird per piece.',
        local: 'കാട',
        category: 'poultry',
        type: 'fresh',
        sold: 'pc',
        price: 90,
        stock: 24,
      },
      {
        name: 'Buffalo Mince',
        description: 'Frozen lean mince for cutlets and keema, sold in 250 g steps.',
        category: 'meat',
        type: 'frozen',
        sold: 'g',
        price: 420,
        stock: 5,
      },
    ],
  },
  {
    name: 'Thrikkakara Crab & Prawn House',
    type: 'fish',
    emoji: '🦀',
    address: 'Thrikkakara, Kochi',
    lat: 10.042,
    lng: 76.335,
    hours: ['07:00', '22:30'],
    deliveryFee: 35,
    rating: [396, 90],
    products: [
      {
        name: 'Mud Crab (Njandu)',
        description: 'Big meaty mud crabs, cleaned and cracked on request.',
        local: 'ഞണ്ട്',
        category: 'crab',
        type: 'fresh',
        sold: 'kg',
        price: 850,
        stock: 4,
        advance: true,
        cutClean: 60,
        cuts: ['whole', 'cleaned'],
      },
      {
        name: 'Scampi (Aattu Konju)',
        description: 'Freshwater scampi with their heads on, for a rich roast.',
        category: 'prawn',
        type: 'fresh',
        sold: 'g',
        price: 1200,
        stock: 2,
        advance: true,
      },
      {
        name: 'Peeled Prawns (250 g pack)',
        category: 'prawn',
        type: 'frozen',
        sold: 'pc',
        price: 299,
        stock: 15,
      },
      { name: 'Dried Shark (Sravu)', category: 'fish', type: 'dried', sold: 'g', price: 700, stock: 1 },
    ],
  },
];

/** When each shop last counted its stock, so the shop list shows a spread of "updated n min ago". */
const STOCK_COUNTED_MINUTES_AGO = [3, 14, 41, 190, 8, 26, 57];

/** Shop owners sign in as 9000000001, 9000000002, … in the order above. */
export function vendorPhone(index: number): string {
  // Index 0 gives 9000000001 and index 6 gives 9000000007. Two digits keep the number at ten
  // digits up to index 98; index 99 would make it eleven.
  return `90000000${String(index + 1).padStart(2, '0')}`;
}

/**
 * In table order, so the name at position i belongs to the owner who signs in with vendorPhone(i).
 */
export const SEED_SHOP_NAMES = SHOPS.map((s) => s.name);

/** The seed draws the same pictures every time; a test run seeds many databases and draws them once. */
const drawn = new Map<string, Buffer>();

/**
 * Draws the picture unless this process already has its bytes, then stores it and answers what the
 * store returns, which ends up in the image column. The store is asked every time, even for known
 * bytes, because each seeding may bring a different one.
 */
function savePicture(pictures: MediaStore, svg: string, width: number): Promise<string> {
  // The width is part of the key because the same drawing at another width gives different bytes.
  const key = `${width} ${svg}`;
  let bytes = drawn.get(key);
  // There is no await between the lookup and this line, so the calls that seedIfEmpty starts
  // together cannot draw the same picture twice.
  if (!bytes) drawn.set(key, (bytes = svgToJpeg(svg, width)));
  return pictures.keep(bytes, 'jpg');
}

/** Fills an empty database with the demo shops and customer; a database with any account is left alone. */
export async function seedIfEmpty(db: Store, options: SeedOptions): Promise<boolean> {
  // Counts users of every role, so a single real account is enough to stop the seeding. COUNT
  // always yields one row, which is why the result is cast without a check for undefined.
  const { count } = (await db.get('SELECT COUNT(*) AS count FROM users')) as { count: number };
  if (count > 0) return false;

  // Hash and draw before the transaction: both are asynchronous and the transaction must not wait.
  await loadRenderer();
  // Uses hashPassword's default derivation on libuv's threads, which suits one-off work like this.
  const customerHash = await hashPassword(options.demoPassword, options.passwordCost);
  const vendorHashes: string[] = [];
  // One at a time on purpose of memory: at cost 17 a single scrypt run needs 128 · 131072 · 8
  // bytes, which is 128 MiB, and starting all of them together would multiply that. The hashes
  // land in table order, so vendorHashes[i] belongs to shop i.
  for (let i = 0; i < SHOPS.length; i++)
    vendorHashes.push(await hashPassword(options.vendorPassword, options.passwordCost));

  // Promise.all answers in the order of its input whichever picture finishes first, so covers[i]
  // belongs to shop i. If one fails, the seeding stops here with no row written.
  const covers = await Promise.all(
    SHOPS.map((shop) => savePicture(options.pictures, shopCover(shop.name, shop.type), 640)),
  );
  // A list per shop, each in the order of its products: images[1][0] is the first product of the
  // second shop. Reordering or filtering products in only one of the two places would attach
  // pictures to the wrong rows.
  const images = await Promise.all(
    SHOPS.map((shop) =>
      Promise.all(
        shop.products.map((p) =>
          savePicture(options.pictures, productPicture(p.name, p.category, p.type), 480),
        ),
      ),
    ),
  );

  // Taken once, so all accounts and the address carry the same creation time, and each account is
  // verified at the moment it is created.
  const now = nowIso();
  // The operator made these accounts, so their numbers count as proven.
  const insertUser = async (user: Record<string, unknown>) =>
    (
      (await db.get(
        `INSERT INTO users (role, phone, first_name, last_name, language, password_hash, created_at, phone_verified_at)
         VALUES (@role, @phone, @first, @last, 'ml', @hash, @now, @now) RETURNING id`,
        user,
      )) as { id: number }
    ).id;
  const insertVendor = async (vendor: Record<string, unknown>) =>
    (
      (await db.get(
        `INSERT INTO vendors (owner_id, shop_name, shop_type, emoji, cover_image, phone, address, latitude, longitude,
       opening_time, closing_time, accepting_orders, offers_delivery, offers_pickup, has_video, delivery_fee,
       rating_total, rating_count, stock_updated_at)
     VALUES (@owner, @name, @type, @emoji, @cover, @phone, @address, @lat, @lng, @open, @close, @accepting,
       @delivery, @pickup, @video, @fee, @ratingTotal, @ratingCount, @stockAt) RETURNING id`,
        vendor,
      )) as { id: number }
    ).id;
  const insertProduct = (product: Record<string, unknown>) =>
    db.run(
      `INSERT INTO products (vendor_id, name, local_name, description, image, category, product_type, unit,
       weight_unit, price, mrp, stock_milli, requires_advance, cut_clean_available, cut_clean_charge, cuts,
       approx_piece)
     VALUES (@vendor, @name, @local, @description, @image, @category, @type, @unit, @weightUnit, @price, @mrp,
       @stock, @advance, @cutCleanAvailable, @cutClean, @cuts, @piece)`,
      product,
    );

  // All rows or none. If an insert fails, the rollback leaves the users table empty, so the next
  // call passes the count check and seeds again; without the transaction, a half-filled database
  // would count as seeded. The store may run this work more than once, so hashing and storing
  // pictures stay outside it.
  await db.transaction(async () => {
    // Inserted first because the address below needs this id.
    const customer = await insertUser({
      role: 'customer',
      phone: options.demoPhone,
      first: 'Anu',
      last: 'Thomas',
      hash: customerHash,
      now,
    });
    // The position is under 200 m from the centre the shops are laid out around, so their
    // distances from this address stay close to those noted at the table.
    await db.run(
      `INSERT INTO addresses (user_id, label, line1, line2, latitude, longitude, is_default, created_at)
       VALUES (?, 'Home', 'Infopark Rd, Kakkanad', 'Flat 4B, Green Meadows', 10.0093, 76.3615, 1, ?)`,
      customer,
      now,
    );

    // The index picks the shop's phone number, hash, cover, pictures and stock age. Moving a shop
    // in the table therefore also changes which number signs in to it.
    for (const [index, shop] of SHOPS.entries()) {
      // The owner goes in before the shop, whose row holds this id as owner_id.
      const owner = await insertUser({
        role: 'vendor',
        phone: vendorPhone(index),
        first: shop.name,
        last: '',
        hash: vendorHashes[index],
        now,
      });
      // Most shops are open all day so the demo and the tests behave the same at any hour.
      const [open, close] = shop.hours ?? [ALL_DAY.opening, ALL_DAY.closing];
      // Flags become 0 or 1 here because the store leaves converting booleans to its caller. The
      // stock time is counted back from the current moment: the fourth shop has index 3 and gets
      // 190 minutes ago. The modulo lets the list of ages be shorter than the table; an eighth
      // shop would start again at 3 minutes.
      const vendor = await insertVendor({
        owner,
        name: shop.name,
        type: shop.type,
        emoji: shop.emoji,
        cover: covers[index],
        phone: vendorPhone(index),
        address: shop.address,
        lat: shop.lat,
        lng: shop.lng,
        open,
        close,
        accepting: shop.accepting === false ? 0 : 1,
        delivery: shop.delivery === false ? 0 : 1,
        pickup: shop.pickup === false ? 0 : 1,
        video: shop.video ? 1 : 0,
        fee: paiseOf(shop.deliveryFee),
        ratingTotal: shop.rating[0],
        ratingCount: shop.rating[1],
        stockAt: nowIso(
          new Date(
            Date.now() - STOCK_COUNTED_MINUTES_AGO[index % STOCK_COUNTED_MINUTES_AGO.length]! * 60_000,
          ),
        ),
      });
      // The position within the shop is kept only to find the picture drawn for this product.
      for (const [productIndex, p] of shop.products.entries()) {
        // Stock is stored in thousandths: 0.6 kg becomes 600 and 12 pieces become 12000, rounded
        // because a fraction times 1000 may not come out whole. 'g' and 'kg' products both get the
        // unit 'kg' and differ only in weightUnit, which is null for pieces. Cuts are stored as
        // JSON text, with an empty list when there are none.
        await insertProduct({
          vendor,
          image: images[index]![productIndex],
          name: p.name,
          local: p.local ?? null,
          description: p.description ?? null,
          category: p.category,
          type: p.type,
          unit: p.sold === 'pc' ? 'pc' : 'kg',
          weightUnit: p.sold === 'g' ? 'g' : p.sold === 'kg' ? 'kg' : null,
          price: paiseOf(p.price),
          mrp: paiseOf(p.mrp ?? p.price),
          stock: Math.round(p.stock * 1000),
          advance: p.advance ? 1 : 0,
          cutCleanAvailable: p.cutClean === undefined ? 0 : 1,
          cutClean: paiseOf(p.cutClean ?? 0),
          cuts: JSON.stringify(p.cuts ?? []),
          piece: p.piece ?? null,
        });
      }
    }
  });
  // Reached only after the transaction has committed, so true means the whole data set is in
  // place; a failure throws instead of answering false.
  return true;
}
