import type { FastifyInstance } from 'fastify';

// The web app's screens are the signed-in customer's own: only its front door is worth listing, and
// the API is for the app, not for search engines.
const robots = ['User-agent: *', 'Disallow: /api/', 'Allow: /', ''].join('\n');

/** `/robots.txt`, which would otherwise be answered with the web app's page. */
export function robotsRoute() {
  return async (app: FastifyInstance) => {
    app.get('/robots.txt', { schema: { response: { 200: { type: 'string' } } } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(robots),
    );
  };
}
