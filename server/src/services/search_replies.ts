// The bodies of the two search replies, as UTF-8 JSON, built wherever the search runs: on a search
// thread in the server, or directly in a test. The records are built field by field already: V8's own
// JSON.stringify writes them about twice as fast as a serializer compiled from their schema.
import type { Db } from '../db/database.ts';
import { searchShops, type ShopQuery } from './catalogue.ts';
import { mediaUnder } from './order_records.ts';
import { searchProducts, type ProductQuery } from './product_search.ts';
import { productPictures, vendorPictures } from './records.ts';

/** One search as it crosses to a search thread: the query, the server's time and the uploads' address. */
export type SearchJob = ({ kind: 'shops'; query: ShopQuery } | { kind: 'products'; query: ProductQuery }) & {
  /** The server clock's reading when the request came, in milliseconds: "open now" is judged at it. */
  now: number;
  mediaBase: string;
};

const encoder = new TextEncoder();

/** UTF-8 written in order into one buffer that doubles when it runs out of room. */
class Utf8Writer {
  private bytes = new Uint8Array(64 * 1024);
  private length = 0;

  text(text: string): void {
    // No character takes more than three bytes of UTF-8 for each of its UTF-16 units.
    this.makeRoom(text.length * 3);
    this.length += encoder.encodeInto(text, this.bytes.subarray(this.length)).written;
  }

  copy(encoded: Uint8Array): void {
    this.makeRoom(encoded.length);
    this.bytes.set(encoded, this.length);
    this.length += encoded.length;
  }

  /** What was written; its buffer is its own, so it can be handed to another thread. */
  written(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  private makeRoom(more: number): void {
    if (this.length + more <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + more) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
}

/** The reply body of one search. */
export function searchReply(db: Db, job: SearchJob): Uint8Array {
  const ctx = { db, clock: () => new Date(job.now) };
  return job.kind === 'shops'
    ? shopsReply(searchShops(ctx, job.query), job.mediaBase)
    : productsReply(searchProducts(ctx, job.query), job.mediaBase);
}

export type ShopsFound = ReturnType<typeof searchShops>;
export type ProductsFound = ReturnType<typeof searchProducts>;

/** The reply body of a shop search, with its pictures' addresses under `mediaBase`. */
export function shopsReply(found: ShopsFound, mediaBase: string): Uint8Array {
  const media = mediaUnder(mediaBase);
  return encoder.encode(
    JSON.stringify({ ...found, vendors: found.vendors.map((v) => vendorPictures(v, media)) }),
  );
}

/**
 * The reply body of a product search. Up to 200 products share a few shops: each shop's record is
 * encoded once and its bytes placed, as the last field, in each of its products. Writing and encoding
 * it anew for every product was half of the reply's cost.
 */
export function productsReply({ products }: ProductsFound, mediaBase: string): Uint8Array {
  const media = mediaUnder(mediaBase);
  const reply = new Utf8Writer();
  const shopTails = new Map<number, Uint8Array>();
  reply.text('{"products":[');
  products.forEach(({ product, vendor }, index) => {
    let shopTail = shopTails.get(vendor.id);
    if (shopTail === undefined) {
      shopTail = encoder.encode(`,"vendor":${JSON.stringify(vendorPictures(vendor, media))}}`);
      shopTails.set(vendor.id, shopTail);
    }
    const record = JSON.stringify(productPictures(product, media));
    reply.text(`${index === 0 ? '' : ','}${record.slice(0, -1)}`);
    reply.copy(shopTail);
  });
  reply.text(']}');
  return reply.written();
}
