import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppTexts } from '../services/app_texts.ts';
import { repliesFor } from './language.ts';
import { publicBase } from './public_url.ts';

/**
 * The web build loads its script and fonts from this origin and sets styles inline
 * (react-native-web writes them at run time); pictures also come as data: and blob: addresses
 * (a photo picked for a complaint is previewed from a blob).
 */
/** Only a plain origin goes into the policy: behind a proxy the host is the proxy's to say. */
const plainOrigin = (address: string) => (/^https?:\/\/[\w.:[\]-]+$/.test(address) ? ` ${address}` : '');

const webPolicy = (pictures: string) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Picture addresses start with the server's public address, which may be another name of this origin.
    `img-src 'self' data: blob:${plainOrigin(pictures)}`,
    "font-src 'self' data:",
    // A picked photo is read from its blob: (or data:) address to be sent with a complaint.
    "connect-src 'self' blob: data:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

/** API replies are data, never a page: nothing in them may load or frame anything. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** What every reply carries, page or data. */
const EVERY_REPLY = {
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    const api = request.url.startsWith('/api/');
    reply.header('Content-Security-Policy', api ? API_POLICY : webPolicy(publicBase(request)));
    reply.headers(EVERY_REPLY);
    // Only a proxy the operator trusts can say the client came over https; without one the
    // server speaks plain http and has no TLS to hold browsers to.
    if (request.server.publicAddress.behindProxy && request.protocol === 'https') {
      reply.header('Strict-Transport-Security', 'max-age=31536000');
    }
    // Replies of the API are the customer's own (orders, addresses, sessions): no cache keeps them,
    // unless the route chose its own rule (pictures).
    if (api && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  });
}

const CLIENT_FAULTS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * Node refuses a request it cannot read (malformed, headers too large, too slow) before Fastify
 * has a request to run hooks on; this writes that refusal with the headers of every other reply.
 */
export function refuseUnreadable(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] = CLIENT_FAULTS[error.code ?? ''] ?? [400, 'The request could not be read.'];
  const body = JSON.stringify({ detail });
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Content-Security-Policy': API_POLICY,
    ...EVERY_REPLY,
    'Cache-Control': 'no-store',
    Connection: 'close',
  };
  if (socket.writable) {
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  }
  socket.destroy();
}

/**
 * An address the router cannot read (a malformed %-escape, a path segment over 100 characters)
 * names nothing: the same 404 as any other, in the shape the app reads, instead of Fastify's own
 * body with its error codes. Fastify answers it before any hook runs, so the headers are set here.
 */
export function refuseBadAddress(texts: AppTexts) {
  return (_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    void reply
      .status(404)
      .headers({ 'Content-Security-Policy': API_POLICY, ...EVERY_REPLY, 'Cache-Control': 'no-store' })
      .send({ detail: repliesFor(texts, request)('Not found.') });
  };
}
