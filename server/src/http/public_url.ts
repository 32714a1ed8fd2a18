import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    publicAddress: PublicAddress;
  }
}

/** "https://zelmora.example" or "http://192.168.1.20:8080": a scheme and a host, nothing after. */
export function parsePublicUrl(text: string): string {
  const url = new URL(text);
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new Error(`PUBLIC_URL must be a bare http(s) address such as https://zelmora.example, not ${text}`);
  }
  return url.origin;
}

export interface PublicAddress {
  /** The address clients reach the server at, when the operator set one. */
  url: string | null;
  behindProxy: boolean;
}

export function registerPublicAddress(app: FastifyInstance, address: PublicAddress): void {
  app.decorate('publicAddress', address);
}

/**
 * Where the server's own addresses (pictures) start. A client's Host header can say anything, so
 * it is never used: the configured address first; behind a trusted proxy the scheme and host the
 * proxy vouches for; otherwise the server address this connection actually reached.
 */
export function publicBase(request: FastifyRequest): string {
  const { url, behindProxy } = request.server.publicAddress;
  if (url) return url;
  if (behindProxy) return `${request.protocol}://${request.host}`;
  const { localAddress = '127.0.0.1', localPort } = request.socket;
  const host = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `${request.protocol}://${host}:${localPort}`;
}
