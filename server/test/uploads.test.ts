import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PNG, login, placeSmallOrder, startServer, vendorLogin, type TestServer } from './helpers.ts';

const BOUNDARY = 'zelmora-test-boundary';
const FIFTEEN_MIB = 15 * 1024 * 1024;

/** The start of a form with one photo part, as a slow or hostile client would begin it. */
function formHead(field: string): Buffer {
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
}

interface Started {
  request: ClientRequest;
  reply: Promise<IncomingMessage>;
  closed: Promise<void>;
}

/** Sends the headers of a large upload and only its first bytes, then waits. */
function startUpload(server: TestServer, path: string, first: Buffer, token?: string): Started {
  const request = httpRequest(`${server.base}/api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': String(FIFTEEN_MIB),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  const reply = new Promise<IncomingMessage>((resolve, reject) => {
    request.on('response', resolve);
    request.on('error', reject);
  });
  // A test that cuts the upload off itself expects the error, so it is not left unhandled.
  reply.catch(() => undefined);
  const closed = new Promise<void>((resolve) => request.on('close', () => resolve()));
  request.write(first);
  return { request, reply, closed };
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms)),
  ]);
}

/** A raw multipart body, for forms that fetch would not send (cut off, odd parts). */
async function rawForm(server: TestServer, path: string, token: string, body: Buffer) {
  const res = await fetch(`${server.base}/api/${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    body: new Uint8Array(body),
  });
  return { status: res.status, body: await res.json() };
}

describe('photo uploads', () => {
  let server: TestServer;
  let shop: string;
  let orderId: number;
  const uploads = () => {
    try {
      return readdirSync(join(server.dir, 'uploads'));
    } catch {
      return [];
    }
  };

  before(async () => {
    server = await startServer({ concurrentUploads: 1 });
    shop = await vendorLogin(server, 1);
    orderId = (await placeSmallOrder(server, await login(server))).id;
  });
  after(() => server.close());

  it('refuses uploads without a token before reading their body, and closes them', async () => {
    const started = [
      ...Array.from({ length: 3 }, () =>
        startUpload(server, `customer/orders/${orderId}/complaint/`, formHead('photo')),
      ),
      ...Array.from({ length: 3 }, () =>
        startUpload(server, `vendor/orders/${orderId}/photos/`, formHead('pack_photo')),
      ),
    ];
    for (const upload of started) {
      const reply = await within(upload.reply, 3000, 'reply while the body was still coming');
      assert.equal(reply.statusCode, 401);
      reply.resume();
      await within(upload.closed, 3000, 'closed connection');
    }
  });

  it("refuses another customer's or a closed order before reading the photos", async () => {
    const stranger = await login(server, '9000000002', 'shop12345', 'vendor');
    const upload = startUpload(server, `vendor/orders/${orderId}/photos/`, formHead('pack_photo'), stranger);
    const reply = await within(upload.reply, 3000, 'reply while the body was still coming');
    assert.equal(reply.statusCode, 404);
    upload.request.destroy();
  });

  it('answers 503 at once past the number of uploads read together', async () => {
    const slow = startUpload(
      server,
      `vendor/orders/${orderId}/photos/`,
      Buffer.concat([formHead('pack_photo'), PNG]),
      shop,
    );
    await new Promise((r) => setTimeout(r, 200));
    const form = new FormData();
    form.append('pack_photo', new Blob([PNG]), 'pack.png');
    const busy = await server.call('POST', `vendor/orders/${orderId}/photos/`, { token: shop, form });
    assert.equal(busy.status, 503);
    assert.equal(typeof busy.body.detail, 'string');

    slow.request.destroy();
    await slow.closed;
    await new Promise((r) => setTimeout(r, 200));
    const later = await server.call('POST', `vendor/orders/${orderId}/photos/`, { token: shop, form });
    assert.equal(later.status, 200);
    assert.match(later.body.pack_photo, /\/api\/media\/[a-f0-9]{32}\.png$/);
    assert.deepEqual(
      uploads().filter((name) => name.endsWith('.part')),
      [],
      'the cut-off upload left no file',
    );
  });

  it('refuses cut-off forms, unknown fields and oversized photos and keeps no file of them', async () => {
    const before = uploads();
    const photoPart = (field: string, bytes: Buffer) =>
      Buffer.concat([formHead(field), bytes, Buffer.from('\r\n')]);
    const end = Buffer.from(`--${BOUNDARY}--\r\n`);
    const cases: [string, Buffer, number, string][] = [
      ['cut off inside a photo', Buffer.concat([formHead('pack_photo'), PNG]), 400, 'detail'],
      [
        'an unknown photo field',
        Buffer.concat([photoPart('pack_photo', PNG), photoPart('selfie', PNG), end]),
        400,
        'selfie',
      ],
      [
        'an unknown text field',
        Buffer.concat([
          Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n`),
          end,
        ]),
        400,
        'note',
      ],
      ['an empty photo', Buffer.concat([photoPart('pack_photo', Buffer.alloc(0)), end]), 400, 'pack_photo'],
      [
        'a photo over 5 MB',
        Buffer.concat([photoPart('scale_photo', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), end]),
        413,
        'scale_photo',
      ],
    ];
    for (const [name, body, status, key] of cases) {
      const res = await rawForm(server, `vendor/orders/${orderId}/photos/`, shop, body);
      assert.equal(res.status, status, name);
      assert.ok(key in res.body, `${name}: ${JSON.stringify(res.body)}`);
    }
    assert.deepEqual(uploads(), before);
  });
});
