/*
 * Drives a Connection by hand with lost and real replies, and checks when it probes, what it
 * reports and whom it tells. Tests that wait run on fake timers, installed before the connection
 * arms its own, so the five-second probe delay passes without real waiting.
 */
import { Connection } from './connection';

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Records `offline` as it reads at each notification, so a repeated notice would show up as a
 * repeated value.
 */
function watched(probe: () => Promise<boolean>) {
  const connection = new Connection(probe);
  const seen: boolean[] = [];
  connection.subscribe(() => seen.push(connection.offline));
  return { connection, seen };
}

it('asks every few seconds after a lost request and is back at the first answer', async () => {
  jest.useFakeTimers();
  const answers = [false, false, true];
  const probe = jest.fn(async () => answers.shift() ?? true);
  const { connection, seen } = watched(probe);

  connection.lost();
  connection.lost();
  expect(connection.offline).toBe(true);
  expect(probe).not.toHaveBeenCalled();

  await jest.advanceTimersByTimeAsync(5_000);
  expect(probe).toHaveBeenCalledTimes(1);
  expect(connection.offline).toBe(true);
  // The failed probe at 5 s armed the next one: 10 s gets false, 15 s gets true, making three
  // calls in all.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(probe).toHaveBeenCalledTimes(3);
  expect(connection.offline).toBe(false);
  expect(connection.returns).toBe(1);
  // One change each way, however many requests failed meanwhile.
  expect(seen).toEqual([true, false]);

  // Success leaves no timer armed, so a further minute adds no call.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(probe).toHaveBeenCalledTimes(3);
});

it('a probe that throws counts as no answer', async () => {
  jest.useFakeTimers();
  const probe = jest
    .fn()
    .mockRejectedValueOnce(new TypeError('Network request failed'))
    .mockResolvedValue(true);
  const { connection } = watched(probe);
  connection.lost();
  await jest.advanceTimersByTimeAsync(5_000);
  expect(connection.offline).toBe(true);
  // The rejection was turned into false and armed another timer, so the second probe runs at 10 s.
  await jest.advanceTimersByTimeAsync(5_000);
  expect(connection.offline).toBe(false);
});

it('a real reply ends the probing at once', async () => {
  jest.useFakeTimers();
  const probe = jest.fn(async () => true);
  const { connection, seen } = watched(probe);
  connection.lost();
  connection.reached();
  await jest.advanceTimersByTimeAsync(30_000);
  expect(probe).not.toHaveBeenCalled();
  expect(seen).toEqual([true, false]);
  // Not found again by asking: the screens are not told to refresh.
  expect(connection.returns).toBe(0);
});

// A kept reply proves an earlier answer, so it makes `known` true even though the connection
// counts as lost.
it.each<[string, (c: Connection) => void, boolean]>([
  ['nothing yet', () => undefined, false],
  ['a lost request', (c) => c.lost(), false],
  ['a reply kept from before', (c) => c.lost(true), true],
  ['a reply', (c) => c.reached(), true],
])('after %s the server is known to have answered: %s', (_, happen, known) => {
  const connection = new Connection(async () => true);
  happen(connection);
  expect(connection.known).toBe(known);
});
