// Requests made from the API's own OpenAPI document, by fast-check and json-schema-faker, against a
// server on a fresh database, signed in as the demo customer and as a shop: whatever is sent, the
// server never fails (500), answers only the statuses the document lists for the route, and every
// JSON reply matches the schema the document gives for its status.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import { Validator } from '@seriousme/openapi-schema-validator';
import fc from 'fast-check';
import { generateSync, type JsonSchema } from 'json-schema-faker';
import { login, PNG, placeSmallOrder, startServer, vendorLogin, type TestServer } from './helpers.ts';

type Schema = Record<string, unknown>;
type Parameter = { in: 'path' | 'query' | 'header'; name: string; required?: boolean; schema: Schema };
type Content = Record<string, { schema?: Schema }>;
type Operation = {
  parameters?: Parameter[];
  requestBody?: { content: Content };
  responses: Record<string, { content?: Content }>;
  security?: Record<string, string[]>[];
};
type Document = { paths: Record<string, Record<string, Operation>> };

/**
 * Requests per route: enough to reach each check of a route many times, few enough for about a
 * minute in all. FUZZ_RUNS asks for more; FUZZ_SEED (and FUZZ_PATH) replays what fast-check printed
 * for the route FUZZ_ROUTE names ("POST /api/customer/orders/"), which alone is then run.
 */
const RUNS_PER_ROUTE = Number(process.env.FUZZ_RUNS || 400);
const REPLAY = process.env.FUZZ_SEED
  ? { seed: Number(process.env.FUZZ_SEED), path: process.env.FUZZ_PATH || undefined }
  : {};
const ONLY_ROUTE = process.env.FUZZ_ROUTE || null;
/**
 * The whole run's time, shared out between the routes: a slow machine sends fewer requests rather
 * than holding `npm test` up. FUZZ_SECONDS gives a longer run its time.
 */
const SECONDS = Number(process.env.FUZZ_SECONDS || 180);
/** A reply that has not begun by then is a fault of its own: the server hangs on that request. */
const REPLY_WITHIN_MS = 10_000;

/** A value json-schema-faker makes for a schema, the same for the same seed. */
function sample(schema: Schema | undefined, seed: number): unknown {
  if (!schema) return undefined;
  return generateSync(schema as JsonSchema, { seed, optionalsProbability: 0.7, maxDefaultItems: 3 });
}

/** How a generated request is spoiled before it is sent; `none` sends it as the document describes it. */
const spoilings = [
  'none',
  'none',
  'drop',
  'replace',
  'whole',
  'raw',
  'text',
  'empty',
  'huge',
  'repeat',
  'odd',
] as const;

/** Path values no record has: beyond the integers, not numbers at all, or cut short. */
const ODD_PATH_VALUES = [
  '0',
  '-1',
  '1.5',
  '1e3',
  '0x10',
  '99999999999999999999',
  'abc',
  '%00',
  '%zz',
  '..',
  '.x.jpg',
  ' 1',
  '1'.repeat(120),
];
type Spoiling = (typeof spoilings)[number];

interface Ids {
  customerOrders: number[];
  shopOrders: number[];
  shops: number[];
  /** The products of the first shop, which bodies name with it. */
  products: number[];
  addresses: number[];
  pictures: string[];
}

interface Draw {
  seed: number;
  spoil: Spoiling;
  /** Which field a spoiling changes, and to what. */
  field: number;
  junk: unknown;
  rawText: string;
  /** Whether ids are taken from the records that exist, so the request can reach past the 404. */
  known: boolean;
  pick: number;
  auth: 'own' | 'none' | 'other' | 'garbage';
  key: 'none' | 'fresh' | 'reused' | 'malformed';
  keyText: string;
  photo: 'png' | 'junk' | 'none';
  /** The Content-Encoding sent: the body gzipped, a body that claims to be, or an unknown coding. */
  encoding: 'none' | 'gzip' | 'false-gzip' | 'unknown' | 'identity';
  /** The Accept-Encoding sent, null for fetch's own; a large reply is compressed to match it. */
  accepted: string | null;
  /** The Accept-Language sent, which picks the language of the server's messages. */
  language: string | null;
}

const draw: fc.Arbitrary<Draw> = fc.record({
  seed: fc.integer({ min: 1, max: 2 ** 31 - 1 }),
  spoil: fc.constantFrom(...spoilings),
  field: fc.nat(),
  // Any JSON, and texts of any code points: controls, lone surrogates, letters of every script.
  junk: fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.string({ unit: 'binary', maxLength: 50 })),
  rawText: fc.string({ unit: 'binary', maxLength: 40 }),
  known: fc.boolean(),
  pick: fc.nat(),
  auth: fc.constantFrom('own', 'own', 'own', 'none', 'other', 'garbage'),
  key: fc.constantFrom('none', 'fresh', 'reused', 'malformed'),
  keyText: fc.string({ maxLength: 70 }),
  photo: fc.constantFrom('png', 'junk', 'none'),
  encoding: fc.constantFrom('none', 'none', 'none', 'gzip', 'false-gzip', 'unknown', 'identity'),
  accepted: fc.constantFrom(
    null,
    null,
    'br',
    'gzip;q=0.5, br;q=0',
    '*',
    'x-zip, identity;q=0',
    'identity',
    '',
  ),
  language: fc.oneof(
    fc.constantFrom(null, 'ml', 'hi', 'ta', 'en-IN,en;q=0.9', 'ta-IN;q=0.8, ml', '*', 'xx, ;q=', ''),
    fc.string({ unit: fc.constantFrom(...'ahilmnt-,;=.* 0189'), maxLength: 30 }),
  ),
});

function chosen<T>(list: readonly T[], pick: number): T | undefined {
  return list.length ? list[pick % list.length] : undefined;
}

/** Puts ids of real records where the request names a shop, a product or an address. */
function withKnownIds(value: unknown, ids: Ids, pick: number): unknown {
  if (Array.isArray(value)) return value.map((v, i) => withKnownIds(v, ids, pick + i));
  if (value === null || typeof value !== 'object') return value;
  const known: Record<string, number[]> = { vendor: [1], item: ids.products, address: ids.addresses };
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => {
      const list = known[key];
      if (list && typeof inner === 'number') return [key, chosen(list, pick) ?? inner];
      // Amounts a shelf holds, and no cut the product may not offer.
      if (key === 'quantity') return [key, chosen(['1', '0.500', '2', 1], pick)];
      if (key === 'cut_choice') return [key, null];
      if (key === 'cut_clean') return [key, false];
      return [key, withKnownIds(inner, ids, pick)];
    }),
  );
}

function spoiled(body: unknown, d: Draw): unknown {
  if (d.spoil === 'whole') return d.junk;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const keys = Object.keys(body);
  const key = chosen(keys, d.field);
  if (key === undefined) return d.spoil === 'replace' ? { extra: d.junk } : body;
  if (d.spoil === 'drop') return Object.fromEntries(Object.entries(body).filter(([k]) => k !== key));
  if (d.spoil === 'replace') return { ...body, [key]: d.junk };
  return body;
}

interface Exchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData | Blob;
  describe: string;
}

describe('requests made from the OpenAPI document', () => {
  let server: TestServer;
  let doc: Document;
  let customer: string;
  let shop: string;
  const ids: Ids = {
    customerOrders: [],
    shopOrders: [],
    shops: [],
    products: [],
    addresses: [],
    pictures: [],
  };
  const usedKeys: string[] = [];
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats.default(ajv);
  const validators = new Map<Schema, ValidateFunction>();
  const validatorOf = (schema: Schema) => {
    let validate = validators.get(schema);
    if (!validate) validators.set(schema, (validate = ajv.compile(schema)));
    return validate;
  };

  before(async () => {
    // Sign-in limits as high as a test can reach: a client's limit would otherwise answer 429 to
    // nearly every sign-in request after the first thirty, and the fuzzer would see little else.
    server = await startServer({ authLimits: { attemptsPerMinute: 100_000, codesPerHour: 100_000 } });
    // References resolved, so that each schema stands alone for the faker and for Ajv.
    const reader = new Validator();
    await reader.validate((await server.call('GET', 'openapi.json')).body);
    doc = reader.resolveRefs() as Document;
    customer = await login(server);
    shop = await vendorLogin(server, 1);
    await placeSmallOrder(server, customer);
    const orders = await server.call('GET', 'customer/orders/', { token: customer });
    ids.customerOrders = orders.body.map((o: { id: number }) => o.id);
    ids.shopOrders = (await server.call('GET', 'vendor/orders/', { token: shop })).body.map(
      (o: { id: number }) => o.id,
    );
    ids.shops = [1, 2, 3, 4, 5, 6, 7];
    const record = (await server.call('GET', 'customer/vendors/1/', { token: customer })).body;
    ids.products = record.items.map((p: { id: number }) => p.id);
    ids.pictures = [record, ...record.items].map((r) => String(r.cover_image ?? r.image).replace(/.*\//, ''));
    ids.addresses = (await server.call('GET', 'customer/addresses/', { token: customer })).body.map(
      (a: { id: number }) => a.id,
    );
  });
  after(() => server.close());

  /** The request a draw makes for an operation. */
  function request(path: string, method: string, op: Operation, d: Draw): Exchange {
    const params = op.parameters ?? [];
    const headers: Record<string, string> = {};
    const shopSide = path.startsWith('/api/vendor/');
    const guarded = op.security?.some((s) => 'bearer' in s);
    const own = shopSide ? shop : customer;
    const other = shopSide ? customer : shop;
    // Signing out would end the session every later request uses: the sign-out gets a token of its own kind only.
    const mine = path === '/api/auth/logout/' ? 'none' : d.auth;
    if (guarded || mine !== 'own') {
      const token = { own, none: null, other, garbage: 'x'.repeat(43) }[mine];
      if (token) headers.authorization = `Bearer ${token}`;
    }

    if (d.language !== null) headers['accept-language'] = d.language;
    if (d.accepted !== null) headers['accept-encoding'] = d.accepted;

    let url = path.replace(/\{(\w+)\}/g, (_whole, name: string) => {
      const param = params.find((p) => p.in === 'path' && p.name === name);
      const known =
        name === 'name'
          ? ids.pictures
          : shopSide
            ? ids.shopOrders
            : path.includes('/vendors/')
              ? ids.shops
              : ids.customerOrders;
      if (d.spoil === 'odd') return chosen(ODD_PATH_VALUES, d.pick) ?? '';
      const value = d.known ? chosen<string | number>(known, d.pick) : undefined;
      return encodeURIComponent(String(value ?? sample(param?.schema, d.seed)));
    });

    const query = new URLSearchParams();
    const queryParams = params.filter((p) => p.in === 'query');
    const queryValues = Object.fromEntries(
      queryParams.flatMap((p, i) => {
        if (!p.required && (d.seed >> i) % 3 === 0) return [];
        return [[p.name, sample(p.schema, d.seed + i)]];
      }),
    );
    if (queryParams.length && d.known) Object.assign(queryValues, { lat: 10.01, lng: 76.36 });
    for (const [name, value] of Object.entries(
      spoiled(queryValues, d.spoil === 'whole' ? { ...d, spoil: 'replace' } : d) as object,
    ))
      query.append(name, typeof value === 'string' ? value : JSON.stringify(value));
    // A field sent twice, which a query parser makes a list of.
    const twice = chosen([...query.keys()], d.field);
    if (d.spoil === 'repeat' && twice) query.append(twice, d.rawText);
    if (query.size) url += `?${query}`;

    if (params.some((p) => p.in === 'header' && p.name === 'idempotency-key')) {
      const key = {
        none: undefined,
        fresh: `fuzz-${d.seed}-${d.pick}-${usedKeys.length}`.padEnd(16, '0'),
        reused: chosen(usedKeys, d.pick),
        malformed: d.keyText,
      }[d.key];
      if (key !== undefined) {
        headers['idempotency-key'] = key;
        if (d.key === 'fresh') usedKeys.push(key);
      }
    }

    const content = op.requestBody?.content ?? {};
    let body: string | FormData | Blob | undefined;
    if (content['multipart/form-data']) {
      const fields = spoiled(sample(content['multipart/form-data'].schema, d.seed), d);
      const form = new FormData();
      if (fields && typeof fields === 'object' && !Array.isArray(fields)) {
        for (const [name, value] of Object.entries(fields)) {
          if (/photo/.test(name)) continue;
          form.append(name, typeof value === 'string' ? value : JSON.stringify(value));
        }
        const photos = Object.keys(
          (content['multipart/form-data'].schema?.properties ?? {}) as object,
        ).filter((n) => /photo/.test(n));
        const photoField = chosen(photos, d.pick);
        if (photoField && d.photo !== 'none') {
          const bytes = d.photo === 'png' ? PNG : Buffer.from(d.rawText || 'not a picture');
          form.append(photoField, new Blob([bytes]), 'photo.png');
        }
      }
      body = d.spoil === 'text' ? d.rawText : form;
      if (d.spoil === 'text') headers['content-type'] = 'text/plain';
    } else if (content['application/json']) {
      let value = sample(content['application/json'].schema, d.seed);
      if (d.known) value = withKnownIds(value, ids, d.pick);
      value = spoiled(value, d);
      headers['content-type'] = d.spoil === 'text' ? 'text/plain' : 'application/json';
      body =
        { raw: `{${d.rawText}`, empty: '', huge: JSON.stringify({ note: 'x'.repeat(70 * 1024) }) }[
          d.spoil as string
        ] ?? JSON.stringify(value);
    }
    const described = body instanceof FormData ? '[form]' : (body ?? '');
    if (d.encoding !== 'none') {
      headers['content-encoding'] = {
        gzip: 'gzip',
        'false-gzip': 'gzip',
        unknown: 'x-zip',
        identity: 'identity',
      }[d.encoding];
      // A form stays as it is: it then only claims an encoding.
      if (d.encoding === 'gzip' && typeof body === 'string') body = new Blob([gzipSync(body)]);
    }
    const describe = `${method.toUpperCase()} ${url} ${JSON.stringify(headers)} ${described}`;
    return { method: method.toUpperCase(), url, headers, body, describe };
  }

  async function check(op: Operation, exchange: Exchange): Promise<void> {
    const reply = await fetch(`${server.base}${exchange.url}`, {
      method: exchange.method,
      headers: exchange.headers,
      body: exchange.body,
      redirect: 'manual',
      signal: AbortSignal.timeout(REPLY_WITHIN_MS),
    }).catch((error: unknown) => {
      throw new Error(
        `no reply within ${REPLY_WITHIN_MS / 1000} s (${String(error)}):\n${exchange.describe}`,
      );
    });
    const type = (reply.headers.get('content-type') ?? '').split(';')[0] ?? '';
    // An event stream stays open: its first bytes say what it is, and the rest is not waited for.
    const streaming = type === 'text/event-stream';
    if (streaming) await reply.body?.cancel();
    const text = streaming ? '' : await reply.text();
    const what = `${exchange.describe}\n→ ${reply.status} ${text.slice(0, 300)}`;
    assert.notEqual(reply.status, 500, what);
    const declared = op.responses[String(reply.status)];
    assert.ok(declared, `status ${reply.status} is not declared for this route:\n${what}`);
    const content = declared.content?.[type];
    assert.ok(content, `a ${type} reply is not declared for status ${reply.status}:\n${what}`);
    if (type === 'application/json' && exchange.method !== 'HEAD') {
      const validate = validatorOf(content.schema ?? {});
      assert.ok(validate(JSON.parse(text)), `${ajv.errorsText(validate.errors)}:\n${what}`);
    }
  }

  // A subtest per route, so that a finding names its route.
  it('never make the server fail, and get only the replies the document declares', async (t) => {
    const routes = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, op]) => ({
        route: `${method.toUpperCase()} ${path}`,
        path,
        method,
        op,
      })),
    );
    if (ONLY_ROUTE !== null && !routes.some(({ route }) => route === ONLY_ROUTE))
      assert.fail(`FUZZ_ROUTE names no route of the document: ${ONLY_ROUTE}`);
    const shareMs = (SECONDS * 1000) / (ONLY_ROUTE ? 1 : routes.length);
    for (const { route, path, method, op } of routes) {
      await t.test(route, { skip: ONLY_ROUTE !== null && ONLY_ROUTE !== route }, async (st) => {
        const details = await fc.check(
          fc.asyncProperty(draw, (d) => check(op, request(path, method, op, d))),
          {
            numRuns: RUNS_PER_ROUTE,
            ...REPLAY,
            plugins: [fc.interruptAfterTimeLimit(shareMs)],
            includeErrorInReport: true,
          },
        );
        if (details.failed) assert.fail(await fc.asyncDefaultReportMessage(details));
        if (details.interrupted)
          st.diagnostic(`${details.numRuns} requests within this route’s ${(shareMs / 1000).toFixed(1)} s`);
      });
    }
  });
});
