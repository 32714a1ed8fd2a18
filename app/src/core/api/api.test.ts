/*
 * Checks how the app talks to its server: the wording of errors, the decoding of replies, sign-out
 * on a 401, time limits, headers and addresses, photo uploads and the endpoint functions. A test
 * installs a fake server keyed by method and path, makes a call, then looks at the outcome and at
 * the requests the server recorded. Many tests share the instances Api.I and Lang.I, so token,
 * callback and language are reset before each one. Tests that depend on whether a server has ever
 * answered build their own Api, because that knowledge stays with the instance.
 */
import { Platform } from 'react-native';

import { fakeServer, type FakeRoute } from '../../../test/fake_fetch';
import { testStores } from '../../../test/setup';
import {
  acceptWeight,
  allowedBase,
  Api,
  ApiException,
  createAddress,
  declineWeight,
  fetchAddresses,
  fetchConfig,
  fetchMe,
  fetchNotifications,
  fetchOrder,
  fetchOrders,
  fetchProducts,
  fetchReorder,
  fetchVendor,
  fetchVendors,
  isUnreachable,
  loginWithPassword,
  markAllNotificationsRead,
  messageOf,
  placeOrder,
  quoteCart,
  rateOrder,
  registerCustomer,
  requestOtp,
  resolveApiBase,
  sendComplaint,
  verifyOtpCode,
} from '.';
import { uploadAllowanceMs } from './client';
import { Lang, t } from '../i18n';

/**
 * Holds the default base address, so it fits an Api built without an address. It is expected just
 * while that instance has had no answer yet; afterwards the offline text takes its place.
 */
const unreachable =
  "Can't reach the Zelmora server at http://localhost:8080. Check your connection and that the server is running.";
/**
 * Expected when a reply is valid JSON but lacks the shape its endpoint needs, unlike a body that
 * is not JSON at all.
 */
const unreadable = "The Zelmora server sent a reply this app can't read.";

/**
 * Turns a rejection into a value, so that a test can check several properties of one error. The
 * throw stands after the try block on purpose: inside it, the catch would hand it back as if the
 * call had failed.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

// The shared instances outlive a test. Loading takes the token from the store again, the callback
// of an earlier test is dropped, and English is set because the expected texts below are written
// in it.
beforeEach(async () => {
  await Api.I.load();
  Api.I.onUnauthorized = null;
  await Lang.I.set('en');
});

// Done here and not at the end of the tests that fake the clock, so that a failing one cannot
// leave later tests with timers that stand still.
afterEach(() => {
  jest.useRealTimers();
});

describe('messageOf', () => {
  // A field name is put in front unless the text already contains it. For pickup_slot the name
  // reads "pickup slot": "That pickup slot is full." holds it and stays as it is, while "Choose a
  // later time." becomes "Pickup slot: Choose a later time." The text is lower-cased for this
  // search but the key is not, so the key Phone is not found in "phone taken" and is added. Under
  // an ordinary key a bare number is passed over, yet under detail it is shown.
  it.each<[string, unknown, string]>([
    ['detail', { detail: 'Shop is closed now.' }, 'Shop is closed now.'],
    [
      'field text naming its field',
      { phone: ['Enter a valid phone number.'] },
      'Enter a valid phone number.',
    ],
    [
      'field text not naming its field',
      { line1: ['This field is required.'] },
      'Line1: This field is required.',
    ],
    ['a bare text value', { pickup_slot: 'Choose a later time.' }, 'Pickup slot: Choose a later time.'],
    ['underscores read as spaces', { pickup_slot: 'That pickup slot is full.' }, 'That pickup slot is full.'],
    ['whole-form error', { non_field_errors: ['Cart is empty.'] }, 'Cart is empty.'],
    ['a list of texts', ['Out of stock.'], 'Out of stock.'],
    ['null detail skipped', { detail: null, otp: ['Invalid or expired.'] }, 'Otp: Invalid or expired.'],
    ['code already named', { code: ['This code has expired.'] }, 'This code has expired.'],
    ['match ignores case of the text', { phone: ['Phone number taken.'] }, 'Phone number taken.'],
    ['the key itself is not lower-cased', { Phone: ['phone taken'] }, 'Phone: phone taken'],
    ['entries without a message skipped', { retry: 30, items: [], name: ['Too long.'] }, 'Name: Too long.'],
    ['a number detail', { detail: 42 }, '42'],
    ['first element of a list of numbers', [7, 8], '7'],
  ])('%s', (_, body, expected) => {
    expect(messageOf(body)).toBe(expected);
  });

  // These bodies hold nothing to show a customer. A bare text is among them, so a gateway's "Bad
  // Gateway" does not reach the screen, although the same text inside a list would.
  it.each<[string, unknown]>([
    ['a lone number entry', { retry: 30 }],
    ['no body', null],
    ['an empty list', []],
    ['an empty map', {}],
    ['a bare text', 'Bad Gateway'],
    ['a number', 502],
    ['only empty lists', { phone: [] }],
  ])('%s gives the generic text', (_, body) => {
    expect(messageOf(body)).toBe('Something went wrong.');
  });

  // In English this key would give "Code: ..." in front, since the word code does not occur in the
  // text. In Malayalam the prefix would mix two languages.
  it('shows a field text as the server wrote it in another language, without the English field name', async () => {
    await Lang.I.set('ml');
    expect(messageOf({ code: ['കോഡ് തെറ്റാണ്. ഇനി 4 ശ്രമങ്ങൾ ബാക്കി.'] })).toBe('കോഡ് തെറ്റാണ്. ഇനി 4 ശ്രമങ്ങൾ ബാക്കി.');
  });

  it('gives the generic text in the current language', async () => {
    await Lang.I.set('ml');
    expect(messageOf(null)).toBe(t('Something went wrong.'));
    // Guards the line above: were the translation missing and t to give back the English text,
    // that comparison would still hold.
    expect(messageOf(null)).not.toBe('Something went wrong.');
  });
});

describe('replies', () => {
  // An empty 204 must give null and not a parse error. In the emoji row the selector U+FE0F is
  // dropped both after a symbol and at the start of a text, so the decoded values compare equal to
  // plain ones.
  it.each<[string, FakeRoute, unknown]>([
    ['an empty 204', { status: 204 }, null],
    ['a record', { json: { id: 3 } }, { id: 3 }],
    ['a list', { status: 201, json: [1, 2] }, [1, 2]],
    [
      'emoji without variation selectors',
      { raw: '{"icon":"\u2744\uFE0F","t":"\uFE0Fok"}' },
      { icon: '\u2744', t: 'ok' },
    ],
  ])('%s decodes', async (_, route, expected) => {
    fakeServer({ 'GET x/': route });
    await expect(Api.I.get('x/')).resolves.toEqual(expected);
  });

  // With an error status the body is read leniently: an HTML page or an empty body gives the
  // generic text, and the status survives for the caller. Compare the next test, where the status
  // is a success.
  it.each<[string, FakeRoute, string, number]>([
    ['detail', { status: 400, json: { detail: 'Shop is closed now.' } }, 'Shop is closed now.', 400],
    ['field error', { status: 400, json: { otp: ['Wrong code.'] } }, 'Otp: Wrong code.', 400],
    ['empty 500', { status: 500 }, 'Something went wrong.', 500],
    [
      'error page that is not JSON',
      { status: 502, raw: '<html>Bad Gateway</html>' },
      'Something went wrong.',
      502,
    ],
    ['503', { status: 503, json: { detail: 'SMS is off.' } }, 'SMS is off.', 503],
  ])('%s fails with its message and status', async (_, route, message, status) => {
    fakeServer({ 'POST x/': route });
    const error = await failure(Api.I.post('x/'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, status });
    // Turning the error into text gives the bare message, without the class name that a standard
    // Error puts in front.
    expect(String(error)).toBe(message);
  });

  // With a success status there is no server message to fall back on, so the parse error itself
  // reaches the caller. It is not an ApiException, which code that handles only that type has to
  // allow for.
  it('fails with the decoder error when a successful reply is not JSON', async () => {
    fakeServer({ 'GET x/': { raw: 'OK' } });
    const error = await failure(Api.I.get('x/'));
    expect(error).toBeInstanceOf(SyntaxError);
  });

  // The status alone decides, whatever the body holds: "Token expired." gives way to the app's own
  // text, and a body that cannot be parsed must not stop the sign-out.
  it.each<[string, FakeRoute]>([
    ['JSON', { status: 401, json: { detail: 'Token expired.' } }],
    ['not JSON', { status: 401, raw: 'Unauthorized' }],
  ])('a 401 with a body that is %s signs out', async (_, route) => {
    await Api.I.setToken('tok-1');
    const onUnauthorized = jest.fn();
    Api.I.onUnauthorized = onUnauthorized;
    const server = fakeServer({ 'GET customer/orders/': route, 'GET notifications/': { json: {} } });

    const error = await failure(Api.I.get('customer/orders/'));

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Your session expired. Please log in again.', status: 401 });
    // The token lives in two places, the secure store and memory. Left in the store, it would come
    // back at the next load; left in memory, it would go out with the next request.
    expect(testStores.secure.data.has('access')).toBe(false);
    expect(Api.I.token).toBeNull();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);

    // A second call shows the effect on the wire: requests[0] was the refused one, and requests[1]
    // must leave without the old token.
    await Api.I.get('notifications/');
    expect(server.requests[1].headers).not.toHaveProperty('Authorization');
  });

  it('a late 401 for the previous session leaves the session signed in since', async () => {
    await Api.I.setToken('token-A');
    const onUnauthorized = jest.fn();
    Api.I.onUnauthorized = onUnauthorized;
    fakeServer({ 'GET customer/orders/': { status: 401, json: { detail: 'Token expired.' }, after: 50 } });

    // Not awaited: the reply is 50 ms away, so token-B is set while the request sent under token-A
    // is still open. Awaiting it here would turn this into the ordinary sign-out.
    const late = failure(Api.I.get('customer/orders/'));
    await Api.I.setToken('token-B');

    // The caller still gets its 401, but token, store and callback stay untouched, because the
    // refusal concerns a token no longer in use.
    expect(await late).toMatchObject({ status: 401 });
    expect(Api.I.token).toBe('token-B');
    expect(testStores.secure.data.get('access')).toBe('token-B');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('a network failure before the server ever answered names the address, and says nothing is lost after', async () => {
    // A server never reached may be a wrong address; once it has answered, a failure is the network.
    const api = new Api();
    // The fresh instance above matters: Api.I may have had an answer in an earlier test, and would
    // then give the offline text on this first failure.
    const server = fakeServer({ 'GET x/': { networkError: true } });
    const first = await failure(api.get('x/'));
    expect(first).toBeInstanceOf(ApiException);
    expect(first).toMatchObject({ message: unreachable, status: null });
    expect(api.connection.offline).toBe(true);

    // Installing another fake server stands for the network coming back. This one success clears
    // the offline state and changes the wording of the failure that follows.
    fakeServer({ 'GET x/': { json: {} } });
    await api.get('x/');
    expect(api.connection.offline).toBe(false);
    fakeServer({ 'GET x/': { networkError: true } });
    expect(await failure(api.get('x/'))).toMatchObject({
      message: t('You’re offline: this needs the internet. Nothing you entered is lost.'),
      status: null,
    });
    // This is the log of the first fake server, which the later ones replaced. One entry means
    // that the failed call was not repeated by itself.
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, FakeRoute, boolean]>([
    ['a reply of the server', { status: 500 }, false],
    [
      'a reply the browser kept from before',
      { json: {}, headers: { 'X-Kept-At': '2026-12-20T10:00:00Z' } },
      true,
    ],
  ])('%s proves the server answered once; offline after it: %s', async (_, route, offline) => {
    const api = new Api();
    fakeServer({ 'GET x/': route });
    // The 500 row rejects and the other resolves; the rejection is swallowed because the test is
    // about the connection state that the call leaves behind.
    await api.get('x/').catch(() => undefined);
    // A server fault is not the network; a kept reply means the network gave none.
    expect(api.connection.offline).toBe(offline);
    expect(api.connection.known).toBe(true);
  });

  // The three delays all lie beyond 20 seconds, so the limit decides and not the reply, be it a
  // success, an error or none within the test.
  it.each<[string, FakeRoute]>([
    ['replies later', { after: 25_000, json: { ok: true } }],
    ['replies with an error later', { after: 21_000, status: 500 }],
    ['never replies', { after: 10_000_000 }],
  ])('a server that %s fails at 20 seconds as unreachable', async (_, route) => {
    // The clock has to be faked before the call starts; a timer already set on the real clock
    // would not move with the advances below.
    jest.useFakeTimers();
    const server = fakeServer({ 'GET x/': route });
    const outcome = failure(new Api().get('x/'));

    await jest.advanceTimersByTimeAsync(19_999);
    let settled = false;
    // Records whether the call has ended without waiting for it. One turn of the promise queue
    // lets this callback run if the outcome is already there, so at 19,999 ms the flag must still
    // be false.
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);

    // Goes on to 49,999 ms, past the replies due at 21 and 25 seconds, so a late reply is shown
    // not to change an outcome already given.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toMatchObject({ message: unreachable, status: null });
    // Beside the few requests asking whether the server is back.
    expect(server.requests.filter((r) => r.route === 'GET x/')).toHaveLength(1);
  });
});

describe('requests', () => {
  it('sends JSON headers in order, with the token only while one is held', async () => {
    const server = fakeServer({ 'GET x/': { json: {} } });
    await Api.I.get('x/');
    await Api.I.setToken('tok-9');
    await Api.I.get('x/');

    // Compared as a list of entries, since comparing objects would ignore the order of the
    // headers. The same call is made twice, and Authorization is the sole difference between the
    // two.
    expect(Object.entries(server.requests[0].headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Accept-Language', Lang.I.code],
    ]);
    expect(Object.entries(server.requests[1].headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Accept-Language', Lang.I.code],
      ['Authorization', 'Bearer tok-9'],
    ]);
  });

  // The header is worked out for each request and not fixed when the Api is made: one instance
  // sends ta, en and hi in turn, on GET and POST alike.
  it('names the language shown as each request leaves, so the server answers in it', async () => {
    const server = fakeServer({ 'GET x/': { json: {} }, 'POST y/': { json: {} } });
    const shown = Lang.I.code;
    try {
      for (const code of ['ta', 'en', 'hi'] as const) {
        await Lang.I.set(code);
        await Api.I.get('x/');
        await Api.I.post('y/');
      }
    } finally {
      await Lang.I.set(shown);
    }
    expect(server.requests.map((request) => request.headers['Accept-Language'])).toEqual([
      'ta',
      'ta',
      'en',
      'en',
      'hi',
      'hi',
    ]);
  });

  // The Content-Type says JSON, and an empty body is not valid JSON, so a POST without data
  // carries an empty map.
  it('posts an empty map when no body is given', async () => {
    const server = fakeServer({ 'POST x/': { json: {} } });
    await Api.I.post('x/');
    expect(server.requests[0].rawBody).toBe('{}');
  });

  // A space becomes %20 and not a plus sign, and & and / inside a value are escaped so that they
  // cannot split the query. An undefined value drops its key, and a call without a query gets no
  // trailing question mark.
  it('percent-encodes query keys and values, and leaves out keys without a value', async () => {
    const server = fakeServer({ 'GET customer/products/': { json: { products: [] } } });
    await Api.I.get('customer/products/', {
      lat: '9.98',
      q: 'karimeen & prawns/ചെമ്മീൻ',
      'a b': '1',
      open: undefined,
    });
    await Api.I.get('customer/products/');

    expect(server.requests[0].url).toBe(
      'http://localhost:8080/api/customer/products/?lat=9.98&q=karimeen%20%26%20prawns%2F%E0%B4%9A%E0%B5%86%E0%B4%AE%E0%B5%8D%E0%B4%AE%E0%B5%80%E0%B5%BB&a%20b=1',
    );
    expect(server.requests[1].url).toBe('http://localhost:8080/api/customer/products/');
  });

  it('restores the stored token at start', async () => {
    // Written straight to the store, past setToken, so the token in memory can have come from load
    // alone.
    await testStores.secure.setItem('access', 'stored-tok');
    await Api.I.load();
    expect(Api.I.token).toBe('stored-tok');
  });

  it('refuses a plain-http server that is not on this machine, before anything is sent', async () => {
    const server = fakeServer({ 'GET x/': { json: {} } });
    // Making the Api with such an address does not throw; the refusal comes as an ordinary failed
    // call, so screens can show it like other errors. The empty request log proves that the check
    // runs before sending.
    const api = new Api('http://192.168.1.20:8080');
    const error = await failure(api.get('x/'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: 'The Zelmora server address http://192.168.1.20:8080 must use https.',
      status: null,
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('server address', () => {
  // The configured address wins over the page's origin, and the local default comes last. Spaces
  // around it and a closing slash are removed, which matters because paths are appended to it; an
  // empty setting counts as none.
  it.each<[string | undefined, string | undefined, string]>([
    ['https://api.zelmora.example/', undefined, 'https://api.zelmora.example'],
    [' https://api.zelmora.example ', 'http://localhost:19006', 'https://api.zelmora.example'],
    [undefined, 'https://shop.zelmora.example', 'https://shop.zelmora.example'],
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [undefined, undefined, 'http://localhost:8080'],
  ])('setting %p with page origin %p gives %p', (configured, origin, expected) => {
    expect(resolveApiBase(configured, origin)).toBe(expected);
  });

  // Plain http is accepted for this machine alone, and the host is compared as a whole:
  // localhost.evil.example merely begins with the right name. Scheme and host ignore case. An
  // address without a scheme is refused, as is "null", the text browsers give as the origin of a
  // page that has none.
  it.each<[string, boolean]>([
    ['https://api.zelmora.example', true],
    ['HTTPS://api.zelmora.example:8443', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1', true],
    ['http://LOCALHOST:8080', true],
    ['http://192.168.1.20:8080', false],
    ['http://localhost.evil.example', false],
    ['http://api.zelmora.example', false],
    ['ftp://api.zelmora.example', false],
    ['api.zelmora.example', false],
    ['null', false],
  ])('%s allowed: %p', (base, allowed) => {
    expect(allowedBase(base)).toBe(allowed);
  });

  // The build is passed in, so one test run can cover platforms and release builds other than its
  // own.
  const androidDevelopment = { platform: 'android', development: true };
  it.each<[string, { platform: string; development: boolean }, boolean]>([
    // The Android emulator reaches the machine it runs on at 10.0.2.2.
    ['http://10.0.2.2:8080', androidDevelopment, true],
    ['http://10.0.2.2', androidDevelopment, true],
    // A release build never sends in the clear to an address on a network.
    ['http://10.0.2.2:8080', { platform: 'android', development: false }, false],
    // Elsewhere 10.0.2.2 is an address on some network.
    ['http://10.0.2.2:8080', { platform: 'ios', development: true }, false],
    ['http://10.0.2.2:8080', { platform: 'web', development: true }, false],
    ['http://10.0.2.22:8080', androidDevelopment, false],
    ['http://10.0.2.2.evil.example', androidDevelopment, false],
    ['http://localhost:8080', { platform: 'android', development: false }, true],
    ['https://api.zelmora.example', { platform: 'ios', development: false }, true],
  ])('%s on %o allowed: %p', (base, build, allowed) => {
    expect(allowedBase(base, build)).toBe(allowed);
  });

  // Without a second argument the answer follows the running build. The expectation is worked out
  // from Platform.OS, so the test holds on whichever platform the suite runs.
  it('this development build takes the emulator address on Android only', () => {
    expect(allowedBase('http://10.0.2.2:8080')).toBe(Platform.OS === 'android');
  });
});

describe('multipart', () => {
  // Covers file and blob addresses, and photos with and without a mimeType. The names differ from
  // one another so that a mix-up in order or naming would show.
  const photos = [
    { uri: 'file:///cache/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' },
    { uri: 'blob:http://localhost:8080/5e1f', name: 'b.png' },
    { uri: 'file:///cache/c.jpg', name: 'c.jpg' },
  ];
  // A photo is read by requesting its own address, so the fake server needs routes for these too.
  // The different lengths reveal a file cut short or swapped.
  const photoFiles = {
    'GET file:///cache/a.jpg': { raw: 'AAA' },
    'GET blob:http://localhost:8080/5e1f': { raw: 'BBBB' },
    'GET file:///cache/c.jpg': { raw: 'C' },
  };
  const complaint = 'POST customer/orders/12/complaint/';

  // Keeps the file entries of a form and reads them to the end, giving field, file name and
  // content in sending order. A missing form gives an empty list.
  async function fileParts(form: readonly (readonly [string, FormDataEntryValue])[] | null | undefined) {
    const files = (form ?? []).filter(([, value]) => typeof value !== 'string');
    return Promise.all(
      files.map(async ([field, file]) => [field, (file as File).name, await (file as File).text()]),
    );
  }

  it('sends the text fields, then each photo read in full under its own name, without Authorization when signed out', async () => {
    const server = fakeServer({ ...photoFiles, [complaint]: { status: 201, json: {} } });
    await sendComplaint(12, { reason: 'wrong_weight', text: 'Only 800 g.' }, photos);

    // Looked up by route, because the reads of the photos are in the same log ahead of it.
    const request = server.requests.find((r) => r.route === complaint)!;
    // Exact equality also shows that no Content-Type is set. For a form, fetch writes that header
    // itself with the boundary between the parts; a JSON type set by hand would make the body
    // unreadable to the server.
    expect(request.headers).toEqual({ 'Accept-Language': Lang.I.code });
    expect(request.url).toBe('http://localhost:8080/api/customer/orders/12/complaint/');
    expect(request.form?.slice(0, 2)).toEqual([
      ['reason', 'wrong_weight'],
      ['text', 'Only 800 g.'],
    ]);
    // The first photo goes under photo without a number, and counting starts at photo2.
    expect(await fileParts(request.form)).toEqual([
      ['photo', 'a.jpg', 'AAA'],
      ['photo2', 'b.png', 'BBBB'],
      ['photo3', 'c.jpg', 'C'],
    ]);
  });

  // With no photos there is nothing to read first, so the complaint is requests[0]. The empty text
  // is still sent as a field.
  it('carries only the language and the Authorization header while a token is held', async () => {
    await Api.I.setToken('tok-3');
    const server = fakeServer({ [complaint]: { status: 201, json: {} } });
    await sendComplaint(12, { reason: 'other', text: '' }, []);
    expect(server.requests[0].headers).toEqual({
      'Accept-Language': Lang.I.code,
      Authorization: 'Bearer tok-3',
    });
    expect(server.requests[0].form).toEqual([
      ['reason', 'other'],
      ['text', ''],
    ]);
  });

  it('fails like any other call on an error reply', async () => {
    fakeServer({
      ...photoFiles,
      [complaint]: { status: 400, json: { photo: ['Files must be under 5 MB.'] } },
    });
    const error = await failure(sendComplaint(12, { reason: 'other', text: '' }, photos));
    expect(error).toMatchObject({ message: 'Photo: Files must be under 5 MB.', status: 400 });
  });

  // Photo c is the last of the three, so the first two have been readable and still nothing may go
  // out: a complaint is not sent with part of its photos. A 404 on a photo is reported like a lost
  // connection, with status null, since the server gave no reply to the complaint. The later key
  // in the object replaces the readable route from photoFiles.
  it.each<[string, FakeRoute]>([
    ['cannot be read', { networkError: true }],
    ['is gone', { status: 404 }],
  ])('a photo that %s fails the call before anything is sent', async (_, route) => {
    const server = fakeServer({
      ...photoFiles,
      'GET file:///cache/c.jpg': route,
      [complaint]: { status: 201 },
    });
    const error = await failure(sendComplaint(12, { reason: 'other', text: '' }, photos));
    expect(error).toMatchObject({ status: null });
    expect(isUnreachable((error as Error).message)).toBe(true);
    expect(server.requests.map((r) => r.route)).not.toContain(complaint);
  });

  // Three photos of 640 KiB: 60 s at the weak link's pace, on top of the 20 s of every call.
  const largePhotoFiles = {
    'GET file:///cache/a.jpg': { raw: 'A'.repeat(640 * 1024) },
    'GET blob:http://localhost:8080/5e1f': { raw: 'B'.repeat(640 * 1024) },
    'GET file:///cache/c.jpg': { raw: 'C'.repeat(640 * 1024) },
  };

  // The three large photos come to 1920 KiB, which at 32 KiB a second adds 60 s to the basic 20,
  // so the limit is 80 s: an answer after 75 s arrives in time and one after 81 s does not. Tiny
  // photos add next to nothing, so 21 s is already too late.
  it.each<[string, Record<string, FakeRoute>, number, 'sent' | 'unreachable']>([
    ['three large photos, answered after 75 s', largePhotoFiles, 75_000, 'sent'],
    ['three large photos, answered after 81 s', largePhotoFiles, 81_000, 'unreachable'],
    ['three one-byte photos, answered after 21 s', photoFiles, 21_000, 'unreachable'],
  ])('gives %s the time its size needs', async (_, files, after, outcome) => {
    jest.useFakeTimers();
    fakeServer({ ...files, [complaint]: { after, status: 201, json: {} } });
    const sent = sendComplaint(12, { reason: 'other', text: '' }, photos).then(() => 'sent' as const);
    // Unreachable in either wording: the address, or offline once this server has answered before.
    const result = sent.catch((error: unknown) =>
      isUnreachable((error as Error).message) ? ('unreachable' as const) : error,
    );
    // Runs past the longest limit and the latest reply, so that the call has ended one way or the
    // other in every row.
    await jest.advanceTimersByTimeAsync(100_000);
    expect(await result).toBe(outcome);
  });

  // 32 KiB give one second. 15 MiB would give 480 seconds at that pace and are held to 60, so a
  // whole upload ends after 80 seconds at the latest.
  it('never waits more than a minute beyond the 20 s for an upload', () => {
    expect(uploadAllowanceMs(32 * 1024)).toBe(1000);
    expect(uploadAllowanceMs(15 * 1024 * 1024)).toBe(60_000);
  });

  // Reading takes 15 s and the answer 8 s, each within the limit alone but 23 s together. Were the
  // clock to start only once the photos are read, this call would succeed.
  it('counts reading the photos against the 20-second limit', async () => {
    jest.useFakeTimers();
    fakeServer({
      ...photoFiles,
      'GET file:///cache/a.jpg': { after: 15_000, raw: 'A' },
      [complaint]: { after: 8_000, status: 201 },
    });
    const outcome = failure(sendComplaint(12, { reason: 'other', text: '' }, photos));
    await jest.advanceTimersByTimeAsync(30_000);
    const error = await outcome;
    expect(error).toMatchObject({ status: null });
    expect(isUnreachable((error as Error).message)).toBe(true);
  });
});

describe('endpoints', () => {
  // Shared by the quote and the order, which adds its own fields to it. The quantity is a text, so
  // "1.500" arrives with its zeros as written.
  const cart = {
    vendor: 4,
    mode: 'delivery',
    items: [{ item: 31, quantity: '1.500', cut_clean: true, cut_choice: 'slices' }],
  } as const;

  // A row gives the name, the call, the route expected, the body expected and a reply. An
  // undefined body means that none is sent, whereas {} means that an empty map is. The role is
  // added by the functions themselves, as the callers here do not pass it. Replies hold little
  // more than what the function needs to accept them.
  it.each<[string, () => Promise<unknown>, string, unknown, unknown]>([
    ['fetchMe', () => fetchMe(), 'GET auth/me/', undefined, { user: { name: 'Anu' } }],
    [
      'requestOtp',
      () => requestOtp('9876543210'),
      'POST auth/otp/send/',
      { phone: '9876543210', role: 'customer' },
      { resend_in: 30 },
    ],
    [
      'verifyOtpCode',
      () => verifyOtpCode('9876543210', '123456', 'hi'),
      'POST auth/otp/verify/',
      { phone: '9876543210', code: '123456', role: 'customer', language: 'hi' },
      { access: 'a', user: {} },
    ],
    [
      'loginWithPassword',
      () => loginWithPassword('9876543210', 'pw'),
      'POST auth/login/',
      { phone: '9876543210', password: 'pw', role: 'customer' },
      { access: 'a', user: {} },
    ],
    [
      'registerCustomer',
      () =>
        registerCustomer({
          first_name: 'Anu',
          last_name: '',
          phone: '9876543210',
          language: 'ta',
          password: 'pw',
        }),
      'POST auth/register/',
      {
        role: 'customer',
        first_name: 'Anu',
        last_name: '',
        phone: '9876543210',
        language: 'ta',
        password: 'pw',
      },
      { access: 'a', user: {} },
    ],
    ['fetchAddresses', () => fetchAddresses(), 'GET customer/addresses/', undefined, []],
    [
      'createAddress',
      () =>
        createAddress({
          label: 'Home',
          line1: 'Infopark Road',
          line2: '',
          latitude: '10.010000',
          longitude: '76.360000',
          is_default: true,
        }),
      'POST customer/addresses/',
      {
        label: 'Home',
        line1: 'Infopark Road',
        line2: '',
        latitude: '10.010000',
        longitude: '76.360000',
        is_default: true,
      },
      { id: 8 },
    ],
    [
      'fetchVendors',
      () => fetchVendors({ lat: '10.01', lng: '76.36' }),
      'GET customer/vendors/',
      undefined,
      {},
    ],
    ['fetchVendor', () => fetchVendor(4), 'GET customer/vendors/4/', undefined, { id: 4 }],
    [
      'fetchProducts',
      () => fetchProducts({ lat: '10.01', lng: '76.36', sort: 'relevance' }),
      'GET customer/products/',
      undefined,
      { products: [] },
    ],
    ['quoteCart', () => quoteCart(cart), 'POST customer/cart/quote/', cart, { total: 100 }],
    [
      'placeOrder',
      () => placeOrder({ ...cart, payment_method: 'upi', note: 'Ring twice', address: 8 }),
      'POST customer/orders/',
      { ...cart, payment_method: 'upi', note: 'Ring twice', address: 8 },
      { id: 42 },
    ],
    ['fetchOrders', () => fetchOrders(), 'GET customer/orders/', undefined, []],
    ['fetchOrder', () => fetchOrder(42), 'GET customer/orders/42/', undefined, { id: 42 }],
    ['fetchReorder', () => fetchReorder(42), 'GET customer/orders/42/reorder/', undefined, { items: [] }],
    ['acceptWeight', () => acceptWeight(42), 'POST customer/orders/42/accept-weight/', {}, null],
    ['declineWeight', () => declineWeight(42), 'POST customer/orders/42/decline-weight/', {}, null],
    [
      'rateOrder',
      () => rateOrder(42, { rating: 5, review: 'Fresh', rating_fresh: 4 }),
      'POST customer/orders/42/rate/',
      { rating: 5, review: 'Fresh', rating_fresh: 4 },
      null,
    ],
    ['fetchNotifications', () => fetchNotifications(), 'GET notifications/', undefined, { unread: 0 }],
    ['markAllNotificationsRead', () => markAllNotificationsRead(), 'POST notifications/read-all/', {}, null],
    ['fetchConfig', () => fetchConfig(), 'GET app/config/', undefined, { notice: '' }],
  ])('%s', async (_, call, route, body, reply) => {
    const server = fakeServer({ [route]: { json: reply } });
    await call();
    // Equality with a list of one also rules out extra requests.
    expect(server.requests.map((r) => r.route)).toEqual([route]);
    // Bodies are compared as text, so the order of the keys counts: registerCustomer has to put
    // role first, ahead of the fields it was given.
    expect(server.requests[0].rawBody).toBe(body === undefined ? null : JSON.stringify(body));
  });

  // The queries are compared as entries because an object comparison would accept them in any
  // order.
  it('sends the search queries in the order they are written', async () => {
    const server = fakeServer({ 'GET customer/vendors/': { json: { vendors: [] } } });
    await fetchVendors({ lat: '10.0158', lng: '76.3418', extended: '1', top: '1', q: 'fish' });
    expect(Object.entries(server.requests[0].query)).toEqual([
      ['lat', '10.0158'],
      ['lng', '76.3418'],
      ['extended', '1'],
      ['top', '1'],
      ['q', 'fish'],
    ]);
  });

  // These replies all come with a success status and parse well, but lack something the app would
  // use later. Refusing them here gives one clear message in place of a crash on some screen. A
  // list is checked down to its elements, so [{ id: 1 }, 'x'] fails for its second entry, and an
  // id given as the text '8' is refused where a number is due.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['me without a user', () => fetchMe(), 'GET auth/me/', { detail: 'ok' }],
    ['me with a text user', () => fetchMe(), 'GET auth/me/', { user: 'Anu' }],
    ['addresses as a map', () => fetchAddresses(), 'GET customer/addresses/', { results: [] }],
    ['addresses holding a text', () => fetchAddresses(), 'GET customer/addresses/', [{ id: 1 }, 'x']],
    ['orders as a map', () => fetchOrders(), 'GET customer/orders/', {}],
    ['vendors as a list', () => fetchVendors({ lat: '1', lng: '2' }), 'GET customer/vendors/', []],
    [
      'sign-in without a user',
      () => loginWithPassword('9876543210', 'pw'),
      'POST auth/login/',
      { access: 'a' },
    ],
    [
      'sign-in without a token',
      () => loginWithPassword('9876543210', 'pw'),
      'POST auth/login/',
      { user: {} },
    ],
    [
      'new number without a sign-up token',
      () => verifyOtpCode('1', '2', 'en'),
      'POST auth/otp/verify/',
      { new_user: true },
    ],
    ['new address with a text id', () => createAddress({} as never), 'POST customer/addresses/', { id: '8' }],
    ['order without an id', () => placeOrder({} as never), 'POST customer/orders/', { code: 'Z1' }],
    ['empty config', () => fetchConfig(), 'GET app/config/', null],
  ])('%s fails clearly', async (_, call, route, reply) => {
    fakeServer({ [route]: { json: reply } });
    const error = await failure(call());
    expect(error).toBeInstanceOf(ApiException);
    // The status is null although the server did answer, so a caller cannot take this failure for
    // an error status sent by the server.
    expect(error).toMatchObject({ message: unreadable, status: null });
  });

  // The counterpart of the row above without a sign-up token: with signup_token present, new_user
  // is a valid outcome even though the reply has neither access nor user.
  it('tells a new number from a sign-in', async () => {
    fakeServer({ 'POST auth/otp/verify/': { json: { new_user: true, signup_token: 'st-1' } } });
    await expect(verifyOtpCode('9876543210', '123456', 'en')).resolves.toMatchObject({
      signup_token: 'st-1',
    });
  });
});
