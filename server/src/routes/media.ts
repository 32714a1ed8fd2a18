import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { publicBase } from '../http/public_url.ts';
import type { MediaUrl } from '../services/order_records.ts';
import { UPLOAD_NAME } from '../services/uploads.ts';

/** Upload addresses are absolute: the phone app loads them as they come. */
export function mediaUrlFor(request: FastifyRequest): MediaUrl {
  const base = `${publicBase(request)}/api/media/`;
  return (name) => (name ? base + name : null);
}

export function mediaRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { name: string } }>(
      '/media/:name',
      {
        schema: {
          params: {
            type: 'object',
            required: ['name'],
            properties: { name: { type: 'string', pattern: UPLOAD_NAME.source } },
          },
        },
      },
      async (request, reply) => {
        // The name pattern admits only our own random names, so no path can leave the folder.
        const path = join(ctx.uploadsDir, request.params.name);
        if (!existsSync(path)) throw ApiError.notFound();
        const type = request.params.name.endsWith('.png') ? 'image/png' : 'image/jpeg';
        return reply
          .type(type)
          .header('Cache-Control', 'private, max-age=86400')
          .header('X-Content-Type-Options', 'nosniff')
          .send(createReadStream(path));
      },
    );
  };
}
