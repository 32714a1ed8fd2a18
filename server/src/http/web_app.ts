import { basename } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * A content hash in the name (`index-49b9….js`, `DMSans_700Bold.7a6c….ttf`): the export gives changed
 * content a new name, so a browser may keep such a file for good and never ask again.
 */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const COMPRESSED_SIBLING = /\.(br|gz)$/;

export const FOREVER = 'public, max-age=31536000, immutable';
/**
 * Everything else (index.html, a service worker, the manifest) is asked again on each use and answered
 * 304 while its ETag still holds: a new build is picked up at once, and a page never mixes old chunks
 * with new ones.
 */
export const REVALIDATE = 'no-cache';

/** The cache rule of a served file; the path may be its precompressed sibling. */
export function cacheRuleFor(path: string): string {
  return HASHED_NAME.test(basename(path).replace(COMPRESSED_SIBLING, '')) ? FOREVER : REVALIDATE;
}

/**
 * The exported web app at /: each file is sent as the `.br` or `.gz` the export wrote beside it when the
 * browser accepts that encoding (the plain file otherwise), never compressed again on each request.
 */
export async function serveWebApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    setHeaders: (reply, path) => reply.header('cache-control', cacheRuleFor(path)),
  });
}

/**
 * Replies bigger than a kilobyte are compressed as the client accepts: a product search is about 160 KB
 * of JSON (20 KB compressed), the shop list and the notifications a few kilobytes. Smaller ones gain
 * less than a packet. Brotli at quality 4 (the plugin's own choice) costs about what gzip does; its
 * highest quality is for the export's files, written once.
 */
export const COMPRESSION_THRESHOLD = 1024;

export async function compressReplies(api: FastifyInstance): Promise<void> {
  // A request without a body has nothing to decode: its Content-Encoding is no reason to refuse it.
  api.addHook('onRoute', (route) => {
    if ([route.method].flat().every((method) => method === 'GET' || method === 'HEAD'))
      route.decompress ??= false;
  });
  await api.register(fastifyCompress, { threshold: COMPRESSION_THRESHOLD, encodings: ['br', 'gzip'] });
}
