/*
 * Reads the OpenAPI document from a running server and holds it against the standard, the routes
 * Fastify has registered, and the rules for which replies a route must list. The document is
 * fetched once before the tests, and they share it without changing it. Most checks go through
 * operations(), which flattens the document into one entry per method and path, keyed the way the
 * registered routes are written. A route added to the server without its description, or described
 * without being registered, makes the comparison fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { registeredRoutes } from '../src/http/openapi.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Just the parts of an operation that the checks read. The optional ones may be missing from the
 * document, so each reader has to supply an empty default.
 */
type Operation = {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema?: unknown }> };
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
  security?: Record<string, string[]>[];
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** "/api/customer/orders/{id}/" as Fastify writes it: "/api/customer/orders/:id/". */
const fastifyPath = (path: string) => path.replace(/\{(\w+)\}/g, ':$1');

/**
 * Each entry under a path is taken for a method: { '/api/customer/orders/{id}/': { get: … } }
 * gives the key "GET /api/customer/orders/:id/", while path and method stay as the document writes
 * them, the method in lower case.
 */
function operations(doc: Document): { key: string; path: string; method: string; op: Operation }[] {
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => ({
      key: `${method.toUpperCase()} ${fastifyPath(path)}`,
      path,
      method,
      op,
    })),
  );
}

describe('the OpenAPI document at /api/openapi.json', () => {
  let server: TestServer;
  let doc: Document;

  before(async () => {
    server = await startServer({ seed: false });
    const reply = await server.call<Document>('GET', 'openapi.json');
    assert.equal(reply.status, 200);
    doc = reply.body;
  });
  after(() => server.close());

  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    // The validator gets its own copy, so nothing it may do to the object can reach the tests that
    // share doc.
    const result = await validator.validate(structuredClone(doc));
    assert.deepEqual(result.errors ?? [], []);
    assert.equal(result.valid, true);
    assert.equal(validator.version, '3.1');
  });

  it('lists exactly the API routes the server registers', () => {
    const routes = registeredRoutes(server.app);
    // The addresses that have a GET. A HEAD on one of them is dropped below, a HEAD without a GET
    // stays and has to be documented, and the wildcard of the pictures is renamed to the :name the
    // document uses.
    const gets = new Set(routes.filter((r) => r.method === 'GET').map((r) => r.url));
    // Fastify answers HEAD for every GET by itself; the pictures are the one HEAD the API documents.
    const api = routes
      .filter((r) => r.url.startsWith('/api/'))
      .filter((r) => r.method !== 'HEAD' || r.url === '/api/media/*' || !gets.has(r.url))
      .map((r) => `${r.method} ${r.url.replace('/api/media/*', '/api/media/:name')}`);
    // Two empty lists would compare equal, so an empty one is ruled out first.
    assert.ok(api.length > 0, 'the server registered no routes');
    assert.deepEqual(
      operations(doc)
        .map((o) => o.key)
        .sort(),
      [...new Set(api)].sort(),
    );
  });

  it('gives every route its body, its replies and the refusals its checks can answer', () => {
    // Gaps are collected and compared once at the end, so one run names all of them instead of
    // stopping at the first.
    const problems: string[] = [];
    for (const { key, method, op } of operations(doc)) {
      const statuses = Object.keys(op.responses);
      const success = statuses.filter((s) => s.startsWith('2'));
      const need = (status: string, why: string) => {
        if (!statuses.includes(status)) problems.push(`${key}: no ${status} (${why})`);
      };
      if (success.length === 0) problems.push(`${key}: no success reply`);
      for (const status of statuses) {
        const content = Object.values(op.responses[status]?.content ?? {});
        // some() is false for an empty list, so a reply with no content at all needs the length
        // check.
        if (content.length === 0 || content.some((c) => c.schema === undefined))
          problems.push(`${key}: reply ${status} has no schema`);
      }
      if (method === 'post') {
        const body = Object.values(op.requestBody?.content ?? {});
        if (body.length === 0 || body.some((c) => c.schema === undefined))
          problems.push(`${key}: no body schema`);
        need('400', 'it reads a body');
      }
      // The rules add up. POST /api/customer/orders/:id/rate/ has a body, an id in its path and an
      // idempotency key, so it must list 400, 404, 409 and 422, besides the 401 and 403 of a
      // guarded route.
      const parameters = op.parameters ?? [];
      if (parameters.some((p) => p.in === 'query')) need('400', 'it checks a query');
      if (parameters.some((p) => p.in === 'path')) need('404', 'it names a record');
      if (parameters.some((p) => p.in === 'header' && p.name === 'idempotency-key')) {
        need('409', 'a key may be in use');
        need('422', 'a key may have been used for another request');
      }
      // In OpenAPI an empty object among the security choices means that no login is needed. So [{
      // bearer: [] }] is guarded, while [{ bearer: [] }, {}] is not, and neither is an operation
      // without a security list of its own.
      const guarded =
        op.security?.some((s) => 'bearer' in s) && !op.security.some((s) => Object.keys(s).length === 0);
      if (guarded) {
        need('401', 'it needs a session');
        need('403', 'it needs a role');
      }
    }
    assert.deepEqual(problems, []);
  });

  it('names the bearer scheme, and the Idempotency-Key on every write that honours it', () => {
    assert.equal((doc as any).components.securitySchemes.bearer.scheme, 'bearer');
    const keyed = operations(doc)
      .filter(({ op }) => op.parameters?.some((p) => p.in === 'header' && p.name === 'idempotency-key'))
      .map((o) => o.key)
      .sort();
    // The list is exact and in sorted order: a route that starts or stops taking the key must be
    // added or taken out here.
    assert.deepEqual(keyed, [
      'POST /api/customer/addresses/',
      'POST /api/customer/orders/',
      'POST /api/customer/orders/:id/accept-weight/',
      'POST /api/customer/orders/:id/complaint/',
      'POST /api/customer/orders/:id/decline-weight/',
      'POST /api/customer/orders/:id/rate/',
    ]);
  });
});
