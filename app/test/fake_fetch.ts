import { setHttpFetch } from '../src/core/platform/http';

/** One request as it left the app. */
export interface SentRequest {
  readonly method: string;
  readonly url: string;
  /**
   * The key of the route table: the method and the path below "/api/" ("GET auth/me/"), or the
   * whole address for anything else, such as a picked photo ("GET file:///cache/a.jpg").
   */
  readonly route: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON text as sent, to check key order. */
  readonly rawBody: string | null;
  readonly json: unknown;
  /** Multipart parts as [field name, value]. */
  readonly form: readonly (readonly [string, FormDataEntryValue])[] | null;
}

function formParts(body: unknown): [string, FormDataEntryValue][] | null {
  if (!(body instanceof FormData)) return null;
  const parts: [string, FormDataEntryValue][] = [];
  body.forEach((value, name) => parts.push([name, value]));
  return parts;
}

export interface FakeReply {
  readonly status?: number;
  /** Sent as its JSON text. */
  readonly json?: unknown;
  /** Sent exactly as written, for bodies that are not JSON. */
  readonly raw?: string;
  /** The reply arrives this many milliseconds later, whatever the client does meanwhile. */
  readonly after?: number;
  /** The connection fails the way fetch reports it. */
  readonly networkError?: boolean;
  /** Reply headers, for the few the client reads. */
  readonly headers?: Readonly<Record<string, string>>;
}

export type FakeRoute = FakeReply | ((request: SentRequest) => FakeReply);

/** Answers the client's requests from a route table and records every request that went out. */
export function fakeServer(routes: Readonly<Record<string, FakeRoute>>): { requests: SentRequest[] } {
  const requests: SentRequest[] = [];
  setHttpFetch(async (input, init) => {
    const method = init.method ?? 'GET';
    const [address, queryText = ''] = input.split('?');
    const apiAt = address.indexOf('/api/');
    const path = apiAt < 0 ? address : address.slice(apiAt + '/api/'.length);
    const query = Object.fromEntries(
      queryText
        .split('&')
        .filter((pair) => pair !== '')
        .map((pair) => pair.split('=').map(decodeURIComponent)),
    );
    const rawBody = typeof init.body === 'string' ? init.body : null;
    const request: SentRequest = {
      method,
      url: input,
      route: `${method} ${path}`,
      query,
      headers: { ...(init.headers as Record<string, string>) },
      rawBody,
      json: rawBody === null ? undefined : JSON.parse(rawBody),
      form: formParts(init.body),
    };
    requests.push(request);
    const route = routes[request.route];
    const reply: FakeReply =
      route === undefined
        ? { status: 599, json: { detail: `No fake route for ${request.route}` } }
        : typeof route === 'function'
          ? route(request)
          : route;
    if (reply.after !== undefined) await new Promise((resolve) => setTimeout(resolve, reply.after));
    if (reply.networkError) throw new TypeError('Network request failed');
    const body = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const headers = new Map(
      Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    );
    return {
      status: reply.status ?? 200,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      text: async () => body,
      blob: async () => new Blob([body]),
    };
  });
  return { requests };
}
