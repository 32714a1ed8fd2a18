import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { publicBase } from '../http/public_url.ts';
import { PICTURE_NAME_PATTERN } from '../http/schemas/media.ts';
import { mediaUnder, type MediaUrl } from '../services/order_records.ts';

/** Where this request's uploads are served: absolute, since the phone app loads them as they come. */
export function mediaBaseFor(request: FastifyRequest): string {
  return `${publicBase(request)}/api/media/`;
}

export function mediaUrlFor(request: FastifyRequest): MediaUrl {
  return mediaUnder(mediaBaseFor(request));
}

const pictureName = new RegExp(PICTURE_NAME_PATTERN);

/**
 * Uploaded and drawn pictures under /api/media/. The folder holds only files this server wrote,
 * under random names; no listing, no index, no dot files.
 */
export function mediaRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    // A name no picture of ours can have is a picture that is not there: the same 404 as any
    // other, where the static files plugin would answer 403 to some (a NUL byte, a dot file).
    app.addHook('onRequest', async (request) => {
      const name = (request.params as { '*'?: string })['*'] ?? '';
      if (!pictureName.test(name)) throw ApiError.notFound();
    });
    await app.register(fastifyStatic, {
      root: ctx.media.folder,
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
