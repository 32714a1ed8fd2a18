import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { repliesFor } from '../http/language.ts';
import { appConfigReply } from '../http/schemas/app_config.ts';
import { replies } from '../http/schemas/replies.ts';

export function appConfigRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.get('/app/config/', { schema: { response: replies({ 200: appConfigReply }, { record: true }) } }, async (request) => {
      const { notice, supportWhatsapp, supportPhone } = ctx.config;
      // Nothing published is a 404: the app then shows its own pilot-phase notice.
      if (!notice && !supportWhatsapp && !supportPhone)
        throw ApiError.notFound('No app configuration is published.');
      // A notice that is one of the app's texts (the demo's) reads in the request's language.
      return {
        notice: notice && repliesFor(ctx.texts, request)(notice),
        support_whatsapp: supportWhatsapp,
        support_phone: supportPhone,
      };
    });
  };
}
