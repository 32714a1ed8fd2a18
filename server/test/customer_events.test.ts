/*
 * Listens to the customer event stream as a client would and checks who may open it, what it
 * tells, and when it ends. `openStream` collects the text in the background, and tests wait on it
 * with `hears` or `ended` while other requests cause the events. The first suite shares a server
 * that allows two streams per customer, so each test there must close what it opens. The second
 * uses short heartbeats and lifetimes to watch streams over time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { login, newCustomer, placeSmallOrder, startServer, vendorLogin, type TestServer } from './helpers.ts';

/** An open event stream: everything it has said so far, and a way to wait for more. */
interface Stream {
  status: number;
  type: string | null;
  text: () => string;
  /** Resolves once the stream has said `wanted` (a string or a test), or rejects when it ends first. */
  hears: (wanted: string | RegExp) => Promise<void>;
  /**
   * Resolves however the stream stops, on a close by the server or an abort by the test; it does
   * not reject.
   */
  ended: Promise<void>;
  close: () => void;
}

async function openStream(server: TestServer, token?: string): Promise<Stream> {
  const controller = new AbortController();
  // `fetch` resolves once the headers are in, so the status is known while the body is still open.
  const res = await fetch(`${server.base}/api/customer/events/`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
    signal: controller.signal,
  });
  let said = '';
  const waiters = new Set<() => void>();
  const ended = (async () => {
    if (!res.body) return;
    const decoder = new TextDecoder();
    try {
      for await (const chunk of res.body) {
        // With `stream: true` the decoder holds back a character split between two chunks until
        // its remaining bytes arrive.
        said += decoder.decode(chunk as Uint8Array, { stream: true });
        // A waiter that is satisfied deletes itself during this loop, which a `Set` allows.
        for (const wake of waiters) wake();
      }
    } catch {
      // Aborted by the test.
    }
  })();
  // Looks at everything said so far, not just the last chunk, so a message split over chunks is
  // found. Text from earlier also counts, so a wait for a repeat needs a pattern that asks for
  // two.
  const matches = (wanted: string | RegExp) =>
    typeof wanted === 'string' ? said.includes(wanted) : wanted.test(said);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    text: () => said,
    ended,
    close: () => controller.abort(),
    hears: (wanted) =>
      new Promise<void>((resolve, reject) => {
        const wake = () => {
          if (!matches(wanted)) return;
          waiters.delete(wake);
          resolve();
        };
        waiters.add(wake);
        // Tried at once, since the wanted text may have arrived before anyone asked and no further
        // chunk may follow.
        wake();
        // Without this, a stream that ended early would leave the test hanging instead of failing
        // with what was heard.
        void ended.then(() => {
          if (!matches(wanted)) reject(new Error(`the stream ended without ${String(wanted)}: ${said}`));
        });
      }),
  };
}

describe('customer event stream', () => {
  let server: TestServer;
  let customer: string;
  let shop: string;

  before(async () => {
    server = await startServer({ eventStreams: { perCustomer: 2 } });
    customer = await login(server);
    shop = await vendorLogin(server, 1);
  });
  after(() => server.close());

  it('is refused without a live customer token', async () => {
    // The last one is a valid token, but a vendor's, so being signed in is not enough.
    for (const token of [undefined, 'not-a-token-of-ours-at-all', shop]) {
      const stream = await openStream(server, token);
      assert.ok([401, 403].includes(stream.status), `token ${token}: ${stream.status}`);
      stream.close();
    }
  });

  it("tells of a change to the customer's order and of its notification, each once", async () => {
    // Ordered before the stream opens, so that the count below concerns the shop's acceptance
    // alone.
    const order = await placeSmallOrder(server, customer);
    const stream = await openStream(server, customer);
    assert.equal(stream.status, 200);
    assert.match(stream.type ?? '', /^text\/event-stream/);
    // The opening line shows that the server is sending; acting before it could lose the event.
    await stream.hears(': open');

    const accepted = await server.call('POST', `vendor/orders/${order.id}/accept/`, { token: shop, body: {} });
    assert.equal(accepted.status, 200);
    await stream.hears('event: notification');
    await stream.hears(`event: order\ndata: {"order_id":${order.id}}\n\n`);
    // The status and the notice written by the one action come as one event each.
    assert.equal(stream.text().split('event: order').length - 1, 1);
    stream.close();
  });

  it("never tells a customer about another customer's order", async () => {
    const other = await newCustomer(server, '9123400001');
    const theirs = await openStream(server, other.token);
    const mine = await openStream(server, customer);
    await Promise.all([theirs.hears(': open'), mine.hears(': open')]);

    const order = await placeSmallOrder(server, customer);
    await server.call('POST', `vendor/orders/${order.id}/accept/`, { token: shop, body: {} });
    await mine.hears(`"order_id":${order.id}`);
    // Then a change of their own: it arrives, and it is all that arrived.
    const their = await placeSmallOrder(server, other.token);
    // The second order serves as a marker. Once its event has arrived, an event leaked from the
    // first would normally be in the text already, so no fixed wait is needed. The `\b` in the
    // patterns keeps order 1 from matching order 12.
    await server.call('POST', `vendor/orders/${their.id}/accept/`, { token: shop, body: {} });
    await theirs.hears(`"order_id":${their.id}`);
    assert.doesNotMatch(theirs.text(), new RegExp(`"order_id":${order.id}\\b`));
    assert.doesNotMatch(mine.text(), new RegExp(`"order_id":${their.id}\\b`));
    mine.close();
    theirs.close();
  });

  it('holds at most the set number of streams per account, and frees a place when one closes', async () => {
    const first = await openStream(server, customer);
    const second = await openStream(server, customer);
    const third = await openStream(server, customer);
    assert.deepEqual([first.status, second.status, third.status], [200, 200, 429]);
    first.close();
    // This is only the client's side of the close, hence the retries that follow.
    await first.ended;
    // The server sees the close a moment later.
    let again: Stream | null = null;
    // Up to 50 tries with 20 ms before each, so about a second at least before giving up. A
    // refused stream is closed before the next attempt.
    for (let tries = 0; tries < 50 && again?.status !== 200; tries++) {
      again?.close();
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await openStream(server, customer);
    }
    assert.equal(again?.status, 200);
    second.close();
    again?.close();
  });
});

describe('customer event stream over time', () => {
  let server: TestServer;

  before(async () => {
    // The lifetime of a minute is far longer than the sign-out test, so it cannot be what ends
    // that stream.
    server = await startServer({ eventStreams: { heartbeatMs: 30, lifetimeMs: 60_000 } });
  });
  after(() => server.close());

  it('beats while nothing happens, and ends once the session is signed out', async () => {
    const token = await login(server);
    const stream = await openStream(server, token);
    // Asks for two pings with anything between them; `[^]` matches line breaks too, which `.`
    // would not.
    await stream.hears(/(: ping\n\n[^]*){2}/);
    assert.equal((await server.call('POST', 'auth/logout/', { token, body: {} })).status, 200);
    await stream.ended;
  });

  it('ends a stream that has been open its whole lifetime', async () => {
    // Needs a server of its own, because the shared one lets streams live for a minute.
    const short = await startServer({ eventStreams: { lifetimeMs: 50 } });
    const stream = await openStream(short, await login(short));
    assert.equal(stream.status, 200);
    // The test never closes the stream itself, so the end has to come from the server.
    await stream.ended;
    await short.close();
  });

  it('lets the server stop while a stream is open', async () => {
    const closing = await startServer();
    const stream = await openStream(closing, await login(closing));
    await stream.hears(': open');
    // Must resolve although the client still holds its connection; the stream then ends on the
    // client's side too.
    await closing.close();
    await stream.ended;
  });
});
