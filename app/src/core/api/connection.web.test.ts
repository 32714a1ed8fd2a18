/*
 * Checks how a Connection follows the browser's `online` and `offline` events, with
 * `navigator.onLine` mocked. Each test changes the flag before dispatching the event, because the
 * handler's probe is skipped while the device still reads as offline.
 */
import { Connection } from './connection';

// The browser's own word about the network: offline at once, and back only once the server answers.

let online = true;
beforeEach(() => {
  online = true;
  jest.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('is offline while the browser has no network, and asks the server when the network is back', async () => {
  const probe = jest.fn(async () => true);
  const connection = new Connection(probe);
  const seen: boolean[] = [];
  connection.subscribe(() => seen.push(connection.offline));

  online = false;
  window.dispatchEvent(new Event('offline'));
  expect(connection.offline).toBe(true);
  expect(seen).toEqual([true]);

  online = true;
  window.dispatchEvent(new Event('online'));
  // The probe's promise chain settles before this zero-delay timer fires.
  await new Promise((done) => setTimeout(done, 0));
  expect(probe).toHaveBeenCalledTimes(1);
  expect(connection.offline).toBe(false);
  // Only the last value is checked: a successful probe here notifies once itself and again when it
  // finishes.
  expect(seen.at(-1)).toBe(false);
});

it('a network back without the server stays offline', async () => {
  const connection = new Connection(async () => false);
  online = false;
  window.dispatchEvent(new Event('offline'));
  online = true;
  window.dispatchEvent(new Event('online'));
  await new Promise((done) => setTimeout(done, 0));
  // The failed probe marked the connection lost, which outweighs the browser's word.
  expect(connection.offline).toBe(true);
});
