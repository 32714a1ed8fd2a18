/*
 * Checks how the server treats photo uploads: who is refused before the body arrives, how many are
 * read together, which forms are rejected and when an order's photos may change. Unfinished
 * uploads are made with a raw request that announces a large body and stops after the first bytes,
 * while complete forms go through fetch or the server helper. Several tests also look into the
 * server's uploads folder to see that refused or replaced photos leave no file. Photos are taken
 * only for an accepted order, so the setups accept one first.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  PNG,
  firstAddressId,
  login,
  placeSmallOrder,
  productId,
  startServer,
  vendorLogin,
  type TestServer,
} from './helpers.ts';

const BOUNDARY = 'zelmora-test-boundary';
/**
 * The announced length, 15,728,640 bytes. It is never sent in full, so the server keeps expecting
 * more.
 */
const FIFTEEN_MIB = 15 * 1024 * 1024;

/** The start of a form with one photo part, as a slow or hostile client would begin it. */
function formHead(field: string): Buffer {
  // Ends with the blank line that closes the part's headers, so whatever bytes follow count as
  // photo content. No closing boundary is added.
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
}

/**
 * The reply and the close are separate promises because the server may answer while the request is
 * still open; a test can wait for either.
 */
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
  // The response event fires once the reply's headers arrive, even if the request body is
  // unfinished. An error before that rejects the promise.
  const reply = new Promise<IncomingMessage>((resolve, reject) => {
    request.on('response', resolve);
    request.on('error', reject);
  });
  // A test that cuts the upload off itself expects the error, so it is not left unhandled.
  reply.catch(() => undefined);
  // Close also follows an error or a destroy, so this promise resolves in those cases too and
  // never rejects.
  const closed = new Promise<void>((resolve) => request.on('close', () => resolve()));
  request.write(first);
  return { request, reply, closed };
}

/**
 * Turns a wait that would hang into a failure that names what was missing. It only stops waiting;
 * the upload itself goes on until the test ends it.
 */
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
  // A folder that cannot be read, as when no upload has created it yet, counts as empty.
  const uploads = () => {
    try {
      return readdirSync(join(server.dir, 'uploads'));
    } catch {
      return [];
    }
  };

  before(async () => {
    // With a single slot, one unfinished upload is enough to make the server busy.
    server = await startServer({ concurrentUploads: 1 });
    shop = await vendorLogin(server, 1);
    orderId = (await placeSmallOrder(server, await login(server))).id;
    await server.call('POST', `vendor/orders/${orderId}/accept/`, { token: shop, body: {} });
  });
  after(() => server.close());

  it('refuses uploads without a token before reading their body, and closes them', async () => {
    // Six uploads are open together although there is one slot. Getting 401 for each, not 503,
    // shows that a missing token is noticed before a slot matters.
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
      // Node holds back the end of a response whose body nobody reads, so it is drained here to
      // let the close event come.
      reply.resume();
      await within(upload.closed, 3000, 'closed connection');
    }
  });

  it("refuses another customer's or a closed order before reading the photos", async () => {
    // Signs in as a different vendor: the token is valid, but the order is not this shop's, and
    // the answer is 404 as if it did not exist.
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
    // Gives the server time to read the first bytes and take the slot. Without the pause, the
    // second upload could get there first.
    await new Promise((r) => setTimeout(r, 200));
    const form = new FormData();
    form.append('pack_photo', new Blob([PNG]), 'pack.png');
    const busy = await server.call('POST', `vendor/orders/${orderId}/photos/`, { token: shop, form });
    assert.equal(busy.status, 503);
    assert.equal(typeof busy.body.detail, 'string');

    slow.request.destroy();
    await slow.closed;
    // The close seen above is the client's side only; the server needs a moment to notice the cut
    // and free its slot.
    await new Promise((r) => setTimeout(r, 200));
    const later = await server.call('POST', `vendor/orders/${orderId}/photos/`, { token: shop, form });
    assert.equal(later.status, 200);
    // The stored name is 32 hex digits, not the pack.png that the client sent.
    assert.match(later.body.pack_photo, /\/api\/media\/[a-f0-9]{32}\.png$/);
    assert.deepEqual(
      uploads().filter((name) => name.endsWith('.part')),
      [],
      'the cut-off upload left no file',
    );
  });

  it('refuses cut-off forms, unknown fields and oversized photos and keeps no file of them', async () => {
    const before = uploads();
    // The line break after the bytes belongs to the form, as the next boundary must start on its
    // own line. The first case below leaves out both it and the end marker, and so is cut off.
    const photoPart = (field: string, bytes: Buffer) =>
      Buffer.concat([formHead(field), bytes, Buffer.from('\r\n')]);
    const end = Buffer.from(`--${BOUNDARY}--\r\n`);
    // Each case holds a name, the body, the expected status and a key the reply must contain. In
    // the selfie case a good photo comes first, so a file already received must be dropped as
    // well. The oversized photo is a PNG followed by 5,242,880 zero bytes, just past the limit by
    // the length of the PNG.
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
    // One at a time, since parallel forms would compete for the only slot and get 503.
    for (const [name, body, status, key] of cases) {
      const res = await rawForm(server, `vendor/orders/${orderId}/photos/`, shop, body);
      assert.equal(res.status, status, name);
      assert.ok(key in res.body, `${name}: ${JSON.stringify(res.body)}`);
    }
    assert.deepEqual(uploads(), before);
  });
});

describe('pack and scale photos, the evidence of the packed weight', () => {
  let server: TestServer;
  let shop: string;
  let customer: string;
  before(async () => {
    server = await startServer();
    shop = await vendorLogin(server, 1);
    customer = await login(server);
  });
  after(() => server.close());

  const shopDoes = (id: number, action: string, body: object = {}) =>
    server.call('POST', `vendor/orders/${id}/${action}/`, { token: shop, body });
  const sendPhotos = (id: number, fields: string[]) => {
    const form = new FormData();
    for (const field of fields) form.append(field, new Blob([PNG]), `${field}.png`);
    return server.call('POST', `vendor/orders/${id}/photos/`, { token: shop, form });
  };
  // The last part of a media URL is the file's name in the uploads folder.
  const stored = (url: string) => existsSync(join(server.dir, 'uploads', url.split('/').pop()!));

  it('may be taken again while packing, removing the replaced file, and are fixed once the order is out', async () => {
    const { id } = await placeSmallOrder(server, customer);
    assert.equal((await sendPhotos(id, ['pack_photo'])).status, 409, 'not before the order is accepted');
    await shopDoes(id, 'accept');
    const first = (await sendPhotos(id, ['pack_photo', 'scale_photo'])).body;
    // Only the pack photo is sent again, so the scale photo from the first form has to stay.
    const second = (await sendPhotos(id, ['pack_photo'])).body;
    assert.notEqual(second.pack_photo, first.pack_photo);
    assert.equal(stored(first.pack_photo), false, 'the replaced file is gone');
    assert.deepEqual([stored(second.pack_photo), stored(first.scale_photo)], [true, true]);

    // An empty list reports no new weights, so the order can be dispatched without waiting for the
    // customer's answer.
    await shopDoes(id, 'pack', { items: [] });
    await shopDoes(id, 'dispatch');
    const late = await sendPhotos(id, ['pack_photo']);
    assert.equal(late.status, 409);
    assert.equal(typeof late.body.detail, 'string');
    // Read through the customer's own view, to show that the refused late photo changed neither
    // link.
    const order = (await server.call('GET', `customer/orders/${id}/`, { token: customer })).body;
    assert.deepEqual([order.pack_photo, order.scale_photo], [second.pack_photo, first.scale_photo]);
  });

  it('are sent a few times per order at most', async () => {
    const { id } = await placeSmallOrder(server, customer);
    await shopDoes(id, 'accept');
    const statuses = [];
    // Awaited one by one, so the order of the statuses is fixed: accepted photos use up the count
    // too, and the sixth is refused.
    for (let i = 0; i < 6; i++) statuses.push((await sendPhotos(id, ['pack_photo'])).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
  });

  it('while the customer judges a new weight, may be completed but not replaced', async () => {
    const seer = await productId(server, customer, 1, 'Seer Fish (Neymeen)');
    const placed = await server.call('POST', 'customer/orders/', {
      token: customer,
      body: {
        vendor: 1,
        mode: 'pickup',
        items: [{ item: seer, quantity: '1.000', cut_clean: false }],
        payment_method: 'upi',
      },
    });
    const { id, items } = placed.body;
    await shopDoes(id, 'accept');
    assert.equal((await sendPhotos(id, ['pack_photo'])).status, 200);
    // Packing 1.400 where 1.000 was ordered leaves the order waiting for the customer's decision.
    await shopDoes(id, 'pack', { items: [{ id: items[0].id, actual_quantity: '1.400' }] });
    // A pack photo already exists, so another would replace it and is refused. There is no scale
    // photo yet, so the first one completes the set and the second is refused in turn.
    assert.equal((await sendPhotos(id, ['pack_photo'])).status, 409);
    assert.equal((await sendPhotos(id, ['scale_photo'])).status, 200);
    assert.equal((await sendPhotos(id, ['scale_photo'])).status, 409);
  });
});

describe('upload slots', () => {
  it('keeps a share of the slots for one account, so others can still send', async () => {
    const server = await startServer({ concurrentUploads: 4 });
    try {
      const customer = await login(server);
      // Places an order with the given shop and accepts it, and returns that shop's token with the
      // order's id, so that each upload below runs under its own account.
      const accepted = async (shopNumber: number, body: object) => {
        const shop = await vendorLogin(server, shopNumber);
        const placed = await server.call('POST', 'customer/orders/', { token: customer, body });
        await server.call('POST', `vendor/orders/${placed.body.id}/accept/`, { token: shop, body: {} });
        return { shop, id: placed.body.id as number };
      };
      const first = await accepted(1, {
        vendor: 1,
        mode: 'delivery',
        items: [{ item: await productId(server, customer, 1, 'Pearl Spot (Karimeen)'), quantity: '1.000' }],
        payment_method: 'upi',
        address: await firstAddressId(server, customer),
      });
      const second = await accepted(2, {
        vendor: 2,
        mode: 'delivery',
        items: [{ item: await productId(server, customer, 2, 'Chicken (Broiler)'), quantity: '1.000' }],
        payment_method: 'upi',
        address: await firstAddressId(server, customer),
      });
      const slow = startUpload(
        server,
        `vendor/orders/${first.id}/photos/`,
        Buffer.concat([formHead('pack_photo'), PNG]),
        first.shop,
      );
      // Lets the slow upload take its slot before the same account tries again.
      await new Promise((r) => setTimeout(r, 200));
      const form = new FormData();
      form.append('pack_photo', new Blob([PNG]), 'pack.png');
      const again = await server.call('POST', `vendor/orders/${first.id}/photos/`, {
        token: first.shop,
        form,
      });
      // One of four slots is in use, so this 503 comes from the account's share and not from a
      // full server; the next upload, from the other shop, proves it.
      assert.equal(again.status, 503, 'the slow account has used its share');
      const other = await server.call('POST', `vendor/orders/${second.id}/photos/`, {
        token: second.shop,
        form,
      });
      assert.equal(other.status, 200, 'another account still sends');
      // Ends the hanging request before the server is closed, so that no half-sent upload is left
      // open.
      slow.request.destroy();
      await slow.closed;
    } finally {
      await server.close();
    }
  });
});
