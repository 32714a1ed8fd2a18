/*
 * Checks how pieces of server-sent text become events, and how the live stream is opened, watched,
 * closed and opened again. The tests play the server by hand through fake streams: they answer
 * with a status, send text and end the stream, while fake timers stand in for the waits. The
 * listeners and the live flag belong to the module under test, so a test has to stop its stream
 * and take its listeners off before the next one runs.
 */
import { fakeStreams } from '../../test/fake_streams';
import { Api } from './api';
import { eventReader, isLive, notificationArrivals, orderChanges, startLiveEvents } from './live_events';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables only when
 * their names begin with "mock". Both are read inside functions, so they have their values by the
 * time those run.
 */
let mockActivity: ((active: boolean) => void) | null = null;
let mockActive = true;
jest.mock('./platform/app_activity', () => ({
  isAppActive: () => mockActive,
  onAppActivity: (listener: (active: boolean) => void) => {
    mockActivity = listener;
    return () => {
      mockActivity = null;
    };
  },
}));

describe('eventReader', () => {
  // An event is told only once a blank line closes its block and at least one data line was in it.
  // The `retry: 3000` block has none and so stays silent.
  it.each([
    ['one event', ['event: order\ndata: {"order_id":5}\n\n'], [['order', '{"order_id":5}']]],
    ['split anywhere', ['event: or', 'der\ndata: {"order_id"', ':5}\n', '\n'], [['order', '{"order_id":5}']]],
    ['CRLF line ends', ['event: notification\r\ndata: {}\r\n\r\n'], [['notification', '{}']]],
    ['comments and heartbeats say nothing', [': open\n\n: ping\n\nretry: 3000\n\n'], []],
    ['an event without a name is a message', ['data: hi\n\n'], [['message', 'hi']]],
    ['two in one piece', ['event: a\ndata: 1\n\nevent: b\ndata: 2\n\n'], [['a', '1'], ['b', '2']]],
    ['an unfinished event waits', ['event: order\ndata: {}\n'], []],
  ])('%s', (_name, pieces, expected) => {
    const heard: [string, string][] = [];
    const read = eventReader((name, data) => heard.push([name, data]));
    // One reader takes all the pieces of a row, because the unfinished text waits inside it
    // between calls.
    for (const piece of pieces) read(piece);
    expect(heard).toEqual(expected);
  });
});

describe('startLiveEvents', () => {
  // Does nothing at first, so the clean-up can call it even when a test fails before starting a
  // stream.
  let stop: () => void = () => undefined;
  beforeEach(async () => {
    jest.useFakeTimers();
    mockActive = true;
    // Set before each test because the last one signs out, and without a token no stream opens.
    await Api.I.setToken('live-token');
  });
  afterEach(() => {
    // Stops while the fake clock is still in place, so the timers it clears are the fake ones.
    stop();
    jest.useRealTimers();
  });

  function listen() {
    const heard = { order5: 0, anyOrder: 0, notifications: 0 };
    const offs = [
      orderChanges(5)(() => heard.order5++),
      orderChanges()(() => heard.anyOrder++),
      notificationArrivals(() => heard.notifications++),
    ];
    return { heard, off: () => offs.forEach((off) => off()) };
  }

  it('opens the stream with the session token and tells each listener what concerns it', () => {
    const { streams, latest } = fakeStreams();
    stop = startLiveEvents();
    expect(streams).toHaveLength(1);
    expect(latest()?.url).toMatch(/\/api\/customer\/events\/$/);
    expect(latest()?.headers.Authorization).toBe('Bearer live-token');
    const { heard, off } = listen();

    latest()?.open(200);
    expect(isLive()).toBe(true);
    latest()?.say('event: order\ndata: {"order_id":5}\n\nevent: order\ndata: {"order_id":6}\n\n');
    // The id "x" is not a whole number, so that event is dropped: orders 5 and 6 make two for any
    // order, and one for order 5.
    latest()?.say('event: notification\ndata: {}\n\nevent: order\ndata: {"order_id":"x"}\n\n');
    expect(heard).toEqual({ order5: 1, anyOrder: 2, notifications: 1 });
    off();
  });

  it('opens again at once after the server ends a stream, and after a failure with a growing wait', async () => {
    const { streams, latest } = fakeStreams();
    stop = startLiveEvents();
    const { heard, off } = listen();
    latest()?.open(200);
    latest()?.end();
    expect(isLive()).toBe(false);
    // The new stream is opened from a timer of 0 ms, not inside the end call, so the clock must
    // run once.
    await jest.advanceTimersByTimeAsync(0);
    expect(streams).toHaveLength(2);
    latest()?.open(200);
    // Nothing was missed between the two: no screen needs to load again.
    expect(heard).toEqual({ order5: 0, anyOrder: 0, notifications: 0 });

    // The network drops twice: the waits grow, and the stream that opens at last says changes may
    // have gone unheard.
    latest()?.end();
    await jest.advanceTimersByTimeAsync(0);
    // Status 0 plays a connection that never got an answer. It waits 1,000 ms and doubles the next
    // wait, so the 502 below waits 2,000.
    latest()?.open(0);
    latest()?.end();
    await jest.advanceTimersByTimeAsync(999);
    expect(streams).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(streams).toHaveLength(4);
    latest()?.open(502);
    latest()?.end();
    await jest.advanceTimersByTimeAsync(1_999);
    expect(streams).toHaveLength(4);
    await jest.advanceTimersByTimeAsync(1);
    latest()?.open(200);
    expect(heard).toEqual({ order5: 1, anyOrder: 1, notifications: 1 });
    off();
  });

  it.each([
    [401, null],
    [403, null],
    [429, 60_000],
  ])('after a %i opens again after %p ms', async (status, waitMs) => {
    const { streams, latest } = fakeStreams();
    stop = startLiveEvents();
    latest()?.open(status);
    latest()?.end();
    // Ten minutes stand for "never" in the rows with null: a refused session sets no timer at all.
    await jest.advanceTimersByTimeAsync((waitMs ?? 600_000) - 1);
    expect(streams).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(streams).toHaveLength(waitMs === null ? 1 : 2);
  });

  it('gives up on a stream that falls silent, and lets it rest while the app is in the background', async () => {
    const { streams, latest } = fakeStreams();
    stop = startLiveEvents();
    latest()?.open(200);
    await jest.advanceTimersByTimeAsync(30_000);
    // A heartbeat tells no listener anything, yet it restarts the 40 s silence limit: the stream
    // now lasts until 70 s after opening instead of 40.
    latest()?.say(': ping\n\n');
    await jest.advanceTimersByTimeAsync(39_999);
    expect(streams).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(streams[0].closedByApp).toBe(true);
    // The silence timer closes the stream and sets another timer to open the next, so the clock
    // has to move once more.
    await jest.advanceTimersByTimeAsync(1);
    expect(streams).toHaveLength(2);

    // The flag changes before the listener is called, as the code under test may ask either one.
    mockActive = false;
    mockActivity?.(false);
    expect(latest()?.closedByApp).toBe(true);
    expect(isLive()).toBe(false);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(streams).toHaveLength(2);
    mockActive = true;
    mockActivity?.(true);
    // Coming back to the front connects within the call itself, so no clock step is needed.
    expect(streams).toHaveLength(3);
  });

  it('closes the stream at sign-out and opens none without a session', async () => {
    const { streams, latest } = fakeStreams();
    stop = startLiveEvents();
    latest()?.open(200);
    stop();
    expect(latest()?.closedByApp).toBe(true);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(streams).toHaveLength(1);

    await Api.I.setToken(null);
    stop = startLiveEvents();
    expect(streams).toHaveLength(1);
  });
});
