import { mkdirSync } from 'node:fs';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { MediaUrl } from '../services/order_records.ts';
import { MAX_PHOTO_BYTES, MAX_PHOTOS } from '../services/uploads.ts';

/** Upload addresses are absolute: the phone app loads them as they come. */
export function mediaUrlFor(request: FastifyRequest): MediaUrl {
  const base = `${request.protocol}://${request.host}/api/media/`;
  return (name) => (name ? base + name : null);
}

/** Photo forms: every part in memory (at most 3 pictures of 5 MB), then checked by the route's schema. */
export async function multipartLimits(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: {
      fileSize: MAX_PHOTO_BYTES,
      files: MAX_PHOTOS,
      fields: 10,
      fieldSize: 8 * 1024,
      parts: MAX_PHOTOS + 10,
    },
  });
}

/**
 * Uploaded and drawn pictures under /api/media/. The folder holds only files this server wrote,
 * under random names; no listing, no index, no dot files.
 */
export function mediaRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    mkdirSync(ctx.uploadsDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: ctx.uploadsDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (res) => {
        res.header('Cache-Control', 'private, max-age=86400');
        res.header('X-Content-Type-Options', 'nosniff');
      },
    });
  };
}
