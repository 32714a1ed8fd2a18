/*
 * Pins down how `Session` moves between signed out and signed in, and what it leaves in memory, in
 * the device stores and on the wire at each step. A test usually scripts the server's replies with
 * `fakeServer`, drives a new `Session`, and then compares the recorded requests, the stored values
 * and the notifications collected by `watch`. `Api.I` and `Lang.I` are shared between tests, so
 * they are reset before each one. The last group covers the React hook that hands the session to
 * views.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { fakeServer, type FakeRoute } from '../../test/fake_fetch';
import { testStores } from '../../test/setup';
import { Api, fetchOrders, type AddressRecord } from '../core/api';
import { Lang } from '../core/i18n';
import { Session, SessionContext, useSession } from './session';

/**
 * The default address comes second on purpose of the checks: choosing the default gives 2, while
 * taking the first in the list gives 1, so the two rules can be told apart.
 */
const home = { id: 1, label: 'Home', line1: 'Infopark Road', is_default: false };
const work = { id: 2, label: 'Work', line1: 'Kakkanad', is_default: true };
/**
 * The new token differs from the `tok-old` that tests put in the store, so a request header shows
 * which of them was used.
 */
const signIn = { access: 'tok-new', user: { name: 'Anu', phone: '9876543210' } };

/**
 * Notes the session's state at the moment of each notification, not at the end. Comparing the
 * result therefore checks how many notifications came and also what a view would have read during
 * each one.
 */
function watch(session: Session): string[] {
  const seen: string[] = [];
  session.subscribe(() =>
    seen.push(session.user === null ? 'signed out' : `${session.addresses.length} addresses`),
  );
  return seen;
}

/**
 * The load has to follow the write: it makes the shared `Api.I` pick up the stored token, which
 * requests then send as their Bearer header.
 */
async function storedToken(token: string): Promise<void> {
  await testStores.secure.setItem('access', token);
  await Api.I.load();
}

// One test switches the language to `ta`, and request bodies include the language, so it is set
// back to `en` for the tests that compare whole bodies.
beforeEach(async () => {
  await Api.I.load();
  Api.I.onUnauthorized = null;
  await Lang.I.set('en');
});

describe('bootstrap', () => {
  it('without a stored token makes no call and ends signed out', async () => {
    const server = fakeServer({});
    const session = new Session();
    const seen = watch(session);
    await session.bootstrap();
    // Even with nothing to restore there is one notification, which is how a view waiting on
    // `loading` learns that the start is over.
    expect(server.requests).toHaveLength(0);
    expect(session).toMatchObject({ loading: false, user: null });
    expect(seen).toEqual(['signed out']);
  });

  it('restores the customer, the addresses and the chosen address', async () => {
    await storedToken('tok-old');
    // Stored as text and expected back as the number 1. Since `home` is not the default address,
    // getting it below proves that the stored choice was used.
    await testStores.kv.setItem('address_id', '1');
    const server = fakeServer({
      'GET auth/me/': { json: { user: { name: 'Anu' } } },
      'GET customer/addresses/': { json: [home, work] },
    });
    const session = new Session();
    expect(session.loading).toBe(true);
    await session.bootstrap();

    expect(server.requests.map((r) => [r.route, r.headers.Authorization])).toEqual([
      ['GET auth/me/', 'Bearer tok-old'],
      ['GET customer/addresses/', 'Bearer tok-old'],
    ]);
    expect(session).toMatchObject({ loading: false, user: { name: 'Anu' }, addressId: 1 });
    expect(session.address).toEqual(home);
  });

  // The final column says whether the token survives. Only the 401 drops it; the other failures
  // say nothing certain about the token, so it stays for a later start. In the last row the
  // customer does load, yet the session still ends signed out because the address list failed.
  it.each<[string, FakeRoute, FakeRoute, boolean]>([
    ['a 401', { status: 401, json: { detail: 'Invalid token.' } }, { json: [] }, false],
    ['an unreachable server', { networkError: true }, { json: [] }, true],
    ['a reply without a user', { json: { detail: 'ok' } }, { json: [] }, true],
    ['a failing address list', { json: { user: { name: 'Anu' } } }, { status: 500 }, true],
  ])('after %s ends signed out, keeping the token: %p', async (_, me, addresses, tokenKept) => {
    await storedToken('tok-old');
    fakeServer({ 'GET auth/me/': me, 'GET customer/addresses/': addresses });
    const session = new Session();
    await session.bootstrap();

    expect(session).toMatchObject({ loading: false, user: null });
    expect(testStores.secure.data.get('access')).toBe(tokenKept ? 'tok-old' : undefined);
  });

  it('signs out on screen when any later request gets a 401, keeping the addresses', async () => {
    await storedToken('tok-old');
    fakeServer({
      'GET auth/me/': { json: { user: { name: 'Anu' } } },
      'GET customer/addresses/': { json: [home] },
      'GET customer/orders/': { status: 401 },
    });
    const session = new Session();
    await session.bootstrap();
    // Watching starts after the bootstrap, so its own notification is not counted.
    const seen = watch(session);

    // The request is made outside the session and still signs it out. The caller gets the 401 as
    // well, so both sides learn of it.
    await expect(fetchOrders()).rejects.toMatchObject({ status: 401 });
    expect(session.user).toBeNull();
    expect(session.addresses).toEqual([home]);
    expect(seen).toEqual(['signed out']);
  });
});

describe('address', () => {
  // Has no `is_default` field at all, which must count as not being the default.
  const other = { id: 3, label: 'Mum', line1: 'Edappally' };
  // The columns are the list, the chosen id and the expected id. A choice found in the list wins,
  // then the first entry whose `is_default` is exactly true, then the first entry. Id 99 matches
  // nothing, so it gives 2 where `work` is the default and 1 where no entry is.
  it.each<[string, AddressRecord[], number | null, number | null]>([
    ['no addresses', [], 1, null],
    ['the chosen one', [home, work, other], 3, 3],
    ['stale id: the default', [home, work, other], 99, 2],
    ['no choice: the default', [home, work], null, 2],
    ['stale id, no default: the first', [home, other], 99, 1],
    ['two defaults: the first of them', [home, { ...other, is_default: true }, work], null, 3],
    ['a default as text does not count', [home, { ...other, is_default: 'true' }], null, 1],
  ])('%s', async (_, addresses, addressId, expectedId) => {
    fakeServer({ 'GET customer/addresses/': { json: addresses } });
    const session = new Session();
    await session.loadAddresses();
    // A null in the table means no choice was made, so the new session is left as it is.
    if (addressId !== null) await session.selectAddress(addressId);
    expect(session.address?.id ?? null).toBe(expectedId);
  });
});

describe('signing in', () => {
  it('by password stores the token, loads the addresses and notifies twice', async () => {
    const server = fakeServer({
      'POST auth/login/': { json: signIn },
      'GET customer/addresses/': { json: [home] },
    });
    const session = new Session();
    const seen = watch(session);
    await session.login('9876543210', 'secret');

    // The raw text is compared, so the order of the fields is checked along with their values.
    expect(server.requests[0].rawBody).toBe('{"phone":"9876543210","password":"secret","role":"customer"}');
    // The address request already carries the new token, so the token has to be in use before the
    // list is fetched.
    expect(server.requests[1].headers.Authorization).toBe('Bearer tok-new');
    expect(testStores.secure.data.get('access')).toBe('tok-new');
    expect(session.user).toEqual(signIn.user);
    // The first entry already shows one address, so no listener sees a signed-in customer whose
    // list is still to come.
    expect(seen).toEqual(['1 addresses', '1 addresses']);
  });

  it('by code for a known number signs in', async () => {
    await Lang.I.set('ta');
    const server = fakeServer({
      'POST auth/otp/verify/': { json: signIn },
      'GET customer/addresses/': { json: [] },
    });
    const session = new Session();
    // Null means the code signed the customer in; a new number gets a sign-up token instead.
    await expect(session.verifyOtp('9876543210', '123456')).resolves.toBeNull();
    expect(server.requests[0].json).toEqual({
      phone: '9876543210',
      code: '123456',
      role: 'customer',
      language: 'ta',
    });
    expect(session.user).toEqual(signIn.user);
  });

  it('by code for a new number returns the sign-up token; registering with it signs in without a password', async () => {
    const server = fakeServer({
      'POST auth/otp/verify/': { json: { new_user: true, signup_token: 'st-7' } },
      'POST auth/register/': { json: signIn },
      'GET customer/addresses/': { json: [] },
    });
    const session = new Session();
    const seen = watch(session);

    const signupToken = await session.verifyOtp('9876543210', '123456');
    expect(signupToken).toBe('st-7');
    expect(session.user).toBeNull();
    // A sign-up token is not an access token: nothing is put in use, stored or announced until the
    // registration succeeds.
    expect(Api.I.token).toBeNull();
    expect(testStores.secure.data.has('access')).toBe(false);
    expect(seen).toEqual([]);

    // The null password is left out of the body rather than sent as null, and the sign-up token
    // takes its place at the end.
    await session.register('Anu', 'Thomas', '9876543210', null, signupToken);
    expect(server.requests[1].rawBody).toBe(
      '{"role":"customer","first_name":"Anu","last_name":"Thomas","phone":"9876543210","language":"en","signup_token":"st-7"}',
    );
    expect(session.user).toEqual(signIn.user);
    expect(testStores.secure.data.get('access')).toBe('tok-new');
  });

  it.each<[string, (session: Session) => Promise<unknown>]>([
    ['password', (session) => session.login('9876543210', 'secret')],
    ['code', (session) => session.verifyOtp('9876543210', '123456')],
    ['sign-up', (session) => session.register('Anu', '', '9876543210', 'secret', null)],
  ])('by %s tells the app once, while the server is still answering', async (_road, signInBy) => {
    fakeServer({
      'POST auth/login/': { json: signIn },
      'POST auth/otp/verify/': { json: signIn },
      'POST auth/register/': { json: signIn },
      'GET customer/addresses/': { json: [] },
    });
    const signedInWhenTold: (unknown | null)[] = [];
    // The callback reads `session`, so it must not run during construction, when that constant has
    // no value yet. Each call records the user at that moment.
    const session: Session = new Session(() => signedInWhenTold.push(session.user));
    await session.bootstrap();
    expect(signedInWhenTold).toEqual([]);
    await signInBy(session);
    // One entry means one call, and its null means the call came before the customer was set. The
    // earlier empty list shows that a bootstrap without a token does not trigger it.
    expect(signedInWhenTold).toEqual([null]);
    expect(session.user).toEqual(signIn.user);
  });

  it('registering with a password sends it last', async () => {
    const server = fakeServer({
      'POST auth/register/': { json: signIn },
      'GET customer/addresses/': { json: [] },
    });
    // The empty last name is still sent as an empty string, while the null sign-up token leaves no
    // field behind.
    await new Session().register('Anu', '', '9876543210', 'secret', null);
    expect(server.requests[0].rawBody).toBe(
      '{"role":"customer","first_name":"Anu","last_name":"","phone":"9876543210","language":"en","password":"secret"}',
    );
  });

  it('fails with the server message and changes nothing when the server refuses', async () => {
    fakeServer({ 'POST auth/login/': { status: 400, json: { detail: 'Wrong mobile number or password.' } } });
    const session = new Session();
    const seen = watch(session);
    await expect(session.login('9876543210', 'nope')).rejects.toMatchObject({
      message: 'Wrong mobile number or password.',
      status: 400,
    });
    expect(session.user).toBeNull();
    expect(Api.I.token).toBeNull();
    expect(seen).toEqual([]);
  });

  it('with a malformed reply fails clearly without storing anything', async () => {
    // The reply has a token but no user. The token must not be stored on its own, so the reply has
    // to be checked as a whole first.
    fakeServer({ 'POST auth/login/': { json: { access: 'tok-new' } } });
    const session = new Session();
    await expect(session.login('9876543210', 'secret')).rejects.toMatchObject({
      message: "The Zelmora server sent a reply this app can't read.",
    });
    expect(session.user).toBeNull();
    expect(testStores.secure.data.has('access')).toBe(false);
  });

  // This failure leaves a half-finished state: the token is stored and the user is set, but no
  // listener has been told, so views keep what they last drew.
  it('with a failing address list fails after the token is stored and before any notification', async () => {
    fakeServer({
      'POST auth/login/': { json: signIn },
      'GET customer/addresses/': { status: 500, json: { detail: 'Database is busy.' } },
    });
    const session = new Session();
    const seen = watch(session);
    await expect(session.login('9876543210', 'secret')).rejects.toMatchObject({
      message: 'Database is busy.',
    });
    expect(testStores.secure.data.get('access')).toBe('tok-new');
    expect(session.user).toEqual(signIn.user);
    expect(seen).toEqual([]);
  });

  it('sendOtp returns the reply', async () => {
    const server = fakeServer({ 'POST auth/otp/send/': { json: { resend_in: 45 } } });
    await expect(new Session().sendOtp('9876543210')).resolves.toEqual({ resend_in: 45 });
    expect(server.requests[0].json).toEqual({ phone: '9876543210', role: 'customer' });
  });
});

describe('addresses', () => {
  // The coordinates are text with six decimals, and the body is expected to reach the server
  // exactly as given.
  const body = {
    label: 'Home',
    line1: 'Infopark Road',
    line2: 'Flat 4B',
    latitude: '10.010000',
    longitude: '76.360000',
    is_default: true,
  };

  it('adding one reloads the list and selects it', async () => {
    const created = { id: 5, ...body };
    const server = fakeServer({
      'POST customer/addresses/': { status: 201, json: created },
      'GET customer/addresses/': { json: [home, created] },
    });
    const session = new Session();
    await expect(session.addAddress(body)).resolves.toEqual(created);

    // The new address is selected after the reload, so its id is already in the list when
    // `address` looks it up.
    expect(server.requests.map((r) => r.route)).toEqual([
      'POST customer/addresses/',
      'GET customer/addresses/',
    ]);
    expect(server.requests[0].rawBody).toBe(JSON.stringify(body));
    expect(session.addresses).toEqual([home, created]);
    expect(session.address).toEqual(created);
    expect(testStores.kv.data.get('address_id')).toBe('5');
  });

  // In the second row the server has created address 5, but the list could not be read again, so
  // neither memory nor the device store takes it as the choice.
  it.each<[string, FakeRoute, FakeRoute]>([
    ['the post fails', { status: 400, json: { line1: ['This field is required.'] } }, { json: [] }],
    ['the reload fails', { status: 201, json: { id: 5, ...body } }, { networkError: true }],
  ])('nothing is selected when %s', async (_, post, reload) => {
    fakeServer({ 'POST customer/addresses/': post, 'GET customer/addresses/': reload });
    const session = new Session();
    await expect(session.addAddress(body)).rejects.toBeInstanceOf(Error);
    expect(session.addressId).toBeNull();
    expect(testStores.kv.data.has('address_id')).toBe(false);
  });

  it('selecting one remembers it on the device and notifies', async () => {
    const session = new Session();
    const seen = watch(session);
    // No list is loaded here: an id is accepted and stored without being checked against the
    // addresses.
    await session.selectAddress(7);
    expect(session.addressId).toBe(7);
    expect(testStores.kv.data.get('address_id')).toBe('7');
    expect(seen).toHaveLength(1);
  });

  it('a list that is not a list of records fails clearly and keeps the old list', async () => {
    fakeServer({ 'GET customer/addresses/': { json: [work] } });
    const session = new Session();
    await session.loadAddresses();
    // Replaces the routes of the first call. The reply now wraps the list in an object, which is
    // refused before the old list is touched. The error's null status sets it apart from a refusal
    // by the server.
    fakeServer({ 'GET customer/addresses/': { json: { results: [home] } } });
    await expect(session.loadAddresses()).rejects.toMatchObject({
      message: "The Zelmora server sent a reply this app can't read.",
      status: null,
    });
    expect(session.addresses).toEqual([work]);
  });
});

describe('logout', () => {
  it('removes the token and the customer but keeps the chosen address for the next sign-in', async () => {
    const server = fakeServer({
      'POST auth/login/': { json: signIn },
      'GET customer/addresses/': { json: [home, work] },
      'POST auth/logout/': { json: { ok: true } },
    });
    const session = new Session();
    await session.login('9876543210', 'secret');
    await session.selectAddress(1);
    // Started after the sign-in and the selection, so what it collects comes from the logout
    // alone.
    const seen = watch(session);

    await session.logout();
    // The logout request still carries the token, so it has to be built before the token is
    // forgotten.
    expect(server.requests.at(-1)).toMatchObject({
      route: 'POST auth/logout/',
      headers: { Authorization: 'Bearer tok-new' },
    });
    expect(session).toMatchObject({ user: null, addresses: [], addressId: 1 });
    expect(testStores.secure.data.has('access')).toBe(false);
    expect(testStores.kv.data.get('address_id')).toBe('1');
    expect(seen).toEqual(['signed out']);

    await session.login('9876543210', 'secret');
    // The kept id 1 finds `home` in the reloaded list, although `work` is the default.
    expect(session.address).toEqual(home);
    expect(server.requests.at(-1)?.headers.Authorization).toBe('Bearer tok-new');
  });

  it('signs out even when the server cannot end the session', async () => {
    fakeServer({
      'POST auth/login/': { json: signIn },
      'GET customer/addresses/': { json: [home] },
      'POST auth/logout/': { status: 500 },
    });
    const session = new Session();
    await session.login('9876543210', 'secret');
    await session.logout();
    expect(session.user).toBeNull();
    expect(testStores.secure.data.has('access')).toBe(false);
  });

  it('signs out even when the phone’s encrypted store cannot forget the token', async () => {
    const server = fakeServer({
      'POST auth/login/': { json: signIn },
      'GET customer/addresses/': { json: [home] },
      'POST auth/logout/': { json: { ok: true } },
    });
    const session = new Session();
    await session.login('9876543210', 'secret');
    // Only the next removal fails; later calls reach the store as usual.
    jest
      .spyOn(testStores.secure, 'removeItem')
      .mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    const seen = watch(session);
    await expect(session.logout()).resolves.toBeUndefined();
    expect(session.user).toBeNull();
    // The token in memory is gone even though the store refused to remove its copy, so this run
    // cannot send it again.
    expect(Api.I.token).toBeNull();
    expect(seen).toEqual(['signed out']);
    // The server was told to end the token, so a copy the store kept is refused at the next start.
    expect(server.requests.at(-1)).toMatchObject({
      route: 'POST auth/logout/',
      headers: { Authorization: 'Bearer tok-new' },
    });
  });

  it('a new account without the kept address gets its default', async () => {
    fakeServer({
      'POST auth/login/': { json: signIn },
      'GET customer/addresses/': {
        json: [
          { id: 8, is_default: false },
          { id: 9, is_default: true },
        ],
      },
    });
    const session = new Session();
    // The remembered id 1 is in neither of the new account's entries, 8 and 9, so the default, 9,
    // is used.
    await session.selectAddress(1);
    await session.login('9876543211', 'secret');
    expect(session.address?.id).toBe(9);
  });
});

describe('useSession', () => {
  it('throws a clear error outside its provider', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useSession())).toThrow('useSession() must be called inside');
  });

  it('re-renders the view when the session changes', async () => {
    const session = new Session();
    // Built with `createElement` because a `.ts` file cannot hold JSX.
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(SessionContext.Provider, { value: session }, children);
    const { result } = renderHook(() => useSession().addressId, { wrapper });
    expect(result.current).toBeNull();
    // `act` lets React finish the re-render that the notification causes, so the next line reads
    // the new result.
    await act(() => session.selectAddress(4));
    expect(result.current).toBe(4);
  });
});
