// The comparison of the app's record types with the declared replies, on small documents where one
// side has renamed a field: it must name the field, whichever side renamed it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { UserRecord } from '../src/core/api/records';

import type { Exchange } from './contract';
import { fieldsOf, recordFaults, replyRecords } from './contract_records';

type Schema = Record<string, unknown>;

/**
 * Only the property names count, since `recordFaults` compares names and never types.
 */
const object = (...fields: string[]): Schema => ({
  type: 'object',
  properties: Object.fromEntries(fields.map((field) => [field, { type: 'string' }])),
});

/**
 * A document with every reply the app reads, all of them declaring nothing but the signed-in user
 * (a component, as the server names its records) and the saved addresses (a list of them).
 */
function documentWith(user: Schema, address: Schema) {
  // An empty schema declares no field, but the operation still has a reply, which keeps
  // `recordFaults` from refusing the document.
  const nothing = { responses: { '200': { content: { 'application/json': { schema: {} } } } } };
  const paths: Record<string, Record<string, unknown>> = {};
  for (const operation of Object.keys(replyRecords)) {
    const [method, path] = operation.split(' ');
    // Spreading what is there keeps the other methods of a path: the addresses have both a GET and
    // a POST.
    paths[path] = { ...paths[path], [method.toLowerCase()]: nothing };
  }
  // The 404 stands for a declared refusal; `recordFaults` reads only statuses that start with 2,
  // so `detail` is never collected.
  const replying = (schema: Schema) => ({
    responses: {
      '200': { content: { 'application/json': { schema } } },
      '404': { content: { 'application/json': { schema: object('detail') } } },
    },
  });
  paths['/api/auth/me/'] = {
    get: replying({ type: 'object', properties: { user: { $ref: '#/components/schemas/UserRecord' } } }),
  };
  // This replaces the whole path entry, so the POST has to be given again or the document would be
  // refused for lacking it.
  paths['/api/customer/addresses/'] = {
    get: replying({ type: 'array', items: address }),
    post: nothing,
  };
  return { paths, components: { schemas: { UserRecord: user } } } as never;
}

const addressFields = ['id', 'label', 'line1', 'line2', 'latitude', 'longitude', 'is_default'];

/**
 * The string among the addresses is an entry that is no record, which must not stop the reading of
 * the one beside it.
 */
function roads(user: Record<string, unknown>, address: Record<string, unknown>): Exchange[] {
  return [
    { method: 'GET', path: '/api/auth/me/', status: 200, body: { user } },
    { method: 'GET', path: '/api/customer/addresses/', status: 200, body: [address, 'not a record'] },
  ];
}

/**
 * The values do not matter, only the keys: `line1` renamed to `street` gives `{ street: 1 }`, with
 * no `line1` left.
 */
const carried = (fields: string[], rename: Record<string, string> = {}) =>
  Object.fromEntries(fields.map((field) => [rename[field] ?? field, 1]));

/** Only the kinds the small documents describe. */
const userAndAddress = (faults: string[]) =>
  faults.filter((fault) => fault.startsWith('user:') || fault.startsWith('address:'));

/**
 * The address schema is the full one in each case; only the user's schema and the exchanges vary.
 * A field that is neither declared nor carried gives one fault, the undeclared one, because
 * `recordFaults` looks at what was carried only for declared fields. A field the app does not
 * read, such as `mobile`, is not reported itself.
 */
const cases: {
  name: string;
  user: Schema;
  exchanges: Exchange[];
  notOnRoads?: Parameters<typeof recordFaults>[2];
  faults: string[];
}[] = [
  {
    name: 'both sides agree',
    user: object('name', 'phone'),
    exchanges: roads(carried(['name', 'phone']), carried(addressFields)),
    faults: [],
  },
  {
    name: 'the server renamed a field in its schema and its replies',
    user: object('name', 'mobile'),
    exchanges: roads(carried(['name', 'mobile']), carried(addressFields)),
    faults: ['user: "phone" is declared by no reply'],
  },
  {
    name: 'the replies carry a renamed field the schema still declares under the old name',
    user: object('name', 'phone'),
    exchanges: roads(carried(['name', 'phone']), carried(addressFields, { line1: 'street' })),
    faults: ['address: no reply on the roads carried "line1"'],
  },
  {
    name: 'only a refusal carried the field',
    user: object('name', 'phone'),
    exchanges: [
      ...roads(carried(['name']), carried(addressFields)),
      { method: 'GET', path: '/api/auth/me/', status: 404, body: { user: { phone: '1' } } },
    ],
    faults: ['user: no reply on the roads carried "phone"'],
  },
  {
    name: 'a field the roads cannot show is excused from being carried',
    user: object('name', 'phone'),
    exchanges: roads(carried(['name']), carried(addressFields)),
    notOnRoads: { user: ['phone'] },
    faults: [],
  },
  {
    name: 'a field the roads cannot show must still be declared',
    user: object('name'),
    exchanges: roads(carried(['name']), carried(addressFields)),
    notOnRoads: { user: ['phone'] },
    faults: ['user: "phone" is declared by no reply'],
  },
];

for (const { name, user, exchanges, notOnRoads, faults } of cases) {
  test(`records against replies: ${name}`, () => {
    const doc = documentWith(user, object(...addressFields));
    // The other kinds are declared empty in these documents and so always give faults, which the
    // filter drops.
    assert.deepEqual(userAndAddress(recordFaults(doc, exchanges, notOnRoads ?? {})), faults);
  });
}

test('a document without a reply the app reads is refused, not passed', () => {
  const doc = documentWith(object('name', 'phone'), object(...addressFields)) as {
    paths: Record<string, unknown>;
  };
  // The schema for the signed-in user is also gone from every reply with this, but the missing
  // operation itself must be named.
  delete doc.paths['/api/auth/me/'];
  // No exchanges are needed: the document is gone through first and the error is thrown there.
  assert.throws(() => recordFaults(doc as never, [], {}), /GET \/api\/auth\/me\//);
});

test("the lists of the app's fields follow its record types, or the type-check fails", () => {
  assert.deepEqual(fieldsOf<UserRecord>()(['name', 'phone']), ['name', 'phone']);
  // @ts-expect-error a field the record type does not name
  fieldsOf<UserRecord>()(['name', 'phone', 'mobile']);
  // @ts-expect-error a field of the record type left out
  fieldsOf<UserRecord>()(['name']);
});
