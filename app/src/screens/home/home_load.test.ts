/*
 * Checks that home's first load leaves with the sign-in and is handed over once. Each test
 * installs a fake server, subscribes a fresh session through watched(), signs in, and then looks
 * at the requests sent or at what takeHeadStart returns. The waiting load lives in a module
 * variable shared by the tests, so the hooks clear it before each test and unsubscribe the session
 * after it.
 */
import { fakeServer, type FakeRoute } from '../../../test/fake_fetch';
import { Api } from '../../core/api';
import { Lang } from '../../core/i18n';
import { Session } from '../../state/session';
import { startHomeWithSignIn, takeHeadStart } from './home_load';

const home = {
  id: 1,
  label: 'Home',
  line1: 'Infopark Road',
  latitude: 10.01,
  longitude: 76.36,
  is_default: true,
};
const work = { id: 2, label: 'Work', line1: 'Kakkanad', latitude: 10.02, longitude: 76.35 };
const signIn = { access: 'tok-new', user: { id: 7, name: 'Anu', phone: '9876543210' } };
const shop = { id: 3, shop_name: 'Kakkanad Fresh Fish' };

/**
 * The extra routes are spread last, so a test can replace one default answer and keep the rest.
 */
function server(extra: Record<string, FakeRoute> = {}) {
  return fakeServer({
    'POST auth/login/': { json: signIn },
    'GET customer/addresses/': { json: [home, work] },
    'GET customer/vendors/': { json: { vendors: [shop] } },
    'GET notifications/': { json: { results: [], unread: 2 } },
    'POST auth/logout/': { json: {} },
    ...extra,
  });
}

let stop: () => void = () => undefined;
beforeEach(async () => {
  await Api.I.load();
  await Lang.I.set('en');
  // A head start left by an earlier test is taken and dropped.
  takeHeadStart(home.id);
});
// The arrow reads stop when the test ends, so it calls the unsubscribe that watched() stored, not
// the initial no-op.
afterEach(() => stop());

/**
 * Subscribes before the caller signs in; the load starts from a session change, so a later
 * subscription could miss it.
 */
function watched(): Session {
  const session = new Session();
  stop = startHomeWithSignIn(session);
  return session;
}

describe("home's first load with the sign-in", () => {
  it('leaves as the addresses arrive, around the chosen address, and is taken once', async () => {
    const sent = server();
    const session = watched();
    await session.login('9876543210', 'secret');
    const shops = sent.requests.find((request) => request.route === 'GET customer/vendors/');
    expect(shops?.query).toEqual({ lat: '10.01', lng: '76.36' });
    expect(sent.requests.map((request) => request.route)).toContain('GET notifications/');

    const start = takeHeadStart(home.id);
    await expect(start?.reply).resolves.toEqual({ reply: { vendors: [shop] }, unread: 2 });
    // settled is already filled here because startHomeWithSignIn attached its handler to the reply
    // before this test awaited it.
    expect(start?.settled).toEqual({ reply: { vendors: [shop] }, unread: 2 });
    expect(takeHeadStart(home.id)).toBeNull();
  });

  it('is not handed to another address, and is dropped with it', async () => {
    server();
    const session = watched();
    await session.login('9876543210', 'secret');
    // Asking with the wrong id returns null but still empties the waiting slot, so the right id
    // finds nothing on the next line.
    expect(takeHeadStart(work.id)).toBeNull();
    expect(takeHeadStart(home.id)).toBeNull();
  });

  it('is sent once a sign-in, not again for the session changes after it', async () => {
    const sent = server();
    const session = watched();
    await session.login('9876543210', 'secret');
    // Both calls change the session while the user stays signed in; the started flag keeps the
    // count at one request.
    await session.selectAddress(work.id);
    await session.loadAddresses();
    const shopRequests = () => sent.requests.filter((request) => request.route === 'GET customer/vendors/');
    expect(shopRequests()).toHaveLength(1);

    await session.logout();
    expect(takeHeadStart(home.id)).toBeNull();
    await session.login('9876543210', 'secret');
    expect(shopRequests()).toHaveLength(2);
    // The work address chosen before the logout is still the chosen one, so the second load asks
    // around it.
    expect(shopRequests()[1].query).toEqual({ lat: '10.02', lng: '76.35' });
  });

  it('waits for a first address when the account has none', async () => {
    const sent = server({ 'GET customer/addresses/': { json: [] } });
    const session = watched();
    await session.login('9876543210', 'secret');
    expect(sent.requests.map((request) => request.route)).not.toContain('GET customer/vendors/');
  });

  it('hands a failed shop request to the screen, which shows it', async () => {
    server({ 'GET customer/vendors/': { status: 500, json: { detail: 'Database busy' } } });
    const session = watched();
    await session.login('9876543210', 'secret');
    // The handler that ignores failures sits on a promise derived from the reply; the reply itself
    // still rejects for whoever takes it.
    await expect(takeHeadStart(home.id)?.reply).rejects.toThrow('Database busy');
  });
});
