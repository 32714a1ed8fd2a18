import { mkdirSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { publicBase } from '../http/public_url.ts';
import { mediaUnder, type MediaUrl } from '../services/order_records.ts';

/** Where this request's uploads are served: absolute, since the phone app loads them as they come. */
export function mediaBaseFor(request: FastifyRequest): string {
  return `${publicBase(request)}/api/media/`;
}

export function mediaUrlFor(request: FastifyRequest): MediaUrl {
  return mediaUnder(mediaBaseFor(request));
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
