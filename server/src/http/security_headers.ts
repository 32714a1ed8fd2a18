import type { FastifyInstance } from 'fastify';

/**
 * The web build loads its script and fonts from this origin and sets styles inline
 * (react-native-web writes them at run time); pictures also come as data: and blob: addresses
 * (a photo picked for a complaint is previewed from a blob).
 */
const WEB_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** API replies are data, never a page: nothing in them may load or frame anything. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    const api = request.url.startsWith('/api/');
    reply.header('Content-Security-Policy', api ? API_POLICY : WEB_POLICY);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // Replies of the API are the customer's own (orders, addresses, sessions): no cache keeps them,
    // unless the route chose its own rule (pictures).
    if (api && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  });
}
