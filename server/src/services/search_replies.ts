// The bodies of the two search replies, built wherever the search runs: on a search thread in the
// server, or directly in a test.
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

export function searchReply(db: Db, job: SearchJob) {
  const ctx = { db, clock: () => new Date(job.now) };
  const media = mediaUnder(job.mediaBase);
  if (job.kind === 'shops') {
    const found = searchShops(ctx, job.query);
    return { ...found, vendors: found.vendors.map((v) => vendorPictures(v, media)) };
  }
  return {
    products: searchProducts(ctx, job.query).products.map((p) => ({
      ...productPictures(p, media),
      vendor: vendorPictures(p.vendor, media),
    })),
  };
}
