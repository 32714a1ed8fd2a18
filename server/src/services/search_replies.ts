// The bodies of the two search replies, built wherever the search runs: on a search thread in the
// server, or directly in a test. The records are built field by field already: V8's own JSON.stringify
// writes them about twice as fast as a serializer compiled from their schema.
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

/** The reply body of one search, as JSON text. */
export function searchReply(db: Db, job: SearchJob): string {
  const ctx = { db, clock: () => new Date(job.now) };
  const media = mediaUnder(job.mediaBase);
  if (job.kind === 'shops') {
    const found = searchShops(ctx, job.query);
    return JSON.stringify({ ...found, vendors: found.vendors.map((v) => vendorPictures(v, media)) });
  }
  // Up to 200 products share a few shops: each shop's record is written once and placed, as the last
  // field, in each of its products. Writing it anew for every product was a third of the reply's cost.
  const { products } = searchProducts(ctx, job.query);
  const shopJson = new Map<number, string>();
  const items = products.map(({ vendor, ...product }) => {
    let shop = shopJson.get(vendor.id);
    if (shop === undefined) {
      shop = JSON.stringify(vendorPictures(vendor, media));
      shopJson.set(vendor.id, shop);
    }
    return `${JSON.stringify(productPictures(product, media)).slice(0, -1)},"vendor":${shop}}`;
  });
  return `{"products":[${items.join(',')}]}`;
}
