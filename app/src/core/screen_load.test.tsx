/*
 * Mounts small components around `useLoad` and reads the value or error they print, so each check
 * goes through a real render. Time is faked and moved by `tick`, while the app's activity and the
 * connection are switched by hand. The first group covers chained polls, the second the single
 * quiet load made when the server is found again.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeServer } from '../../test/fake_fetch';
import { renderScreen } from '../../test/screen_host';
import { Api } from './api';
import { useLoad } from './screen_load';

/**
 * Holds one listener, the last registered. In a polling `useLoad` the polling effect subscribes
 * after `useRefreshOnReturn`, so its listener takes the slot. Jest lets a mock factory use an
 * outer variable only when its name starts with `mock`.
 */
let mockAppActivity: ((active: boolean) => void) | null = null;
jest.mock('./platform/app_activity', () => ({
  isAppActive: () => true,
  onAppActivity: (listener: (active: boolean) => void) => {
    mockAppActivity = listener;
    return () => {
      mockAppActivity = null;
    };
  },
}));

/** Counts its loads; `final` says when the value can no longer change. */
function Probe({
  load,
  final = () => false,
}: {
  load: () => Promise<number>;
  final?: (n: number) => boolean;
}) {
  const { value, error } = useLoad(load, { poll: { everyMs: 1000, until: final } });
  return <Text>{error ?? (value === undefined ? 'loading' : `value ${value}`)}</Text>;
}

async function tick(ms: number) {
  // The async advance also runs promise callbacks, so `tick(0)` is enough to settle a load that
  // resolves at once.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('useLoad polling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits while the app is in the background and asks at once when it is back', async () => {
    let calls = 0;
    renderScreen(<Probe load={() => Promise.resolve(++calls)} />);
    await tick(0);
    expect(screen.getByText('value 1')).toBeTruthy();
    // Going to the background clears the timer set after the first answer, so ten seconds bring no
    // call.
    act(() => mockAppActivity?.(false));
    await tick(10_000);
    expect(calls).toBe(1);
    act(() => mockAppActivity?.(true));
    await tick(0);
    expect(screen.getByText('value 2')).toBeTruthy();
    await tick(1000);
    expect(calls).toBe(3);
  });

  it('never has two polls out: a slow answer delays the next one', async () => {
    let calls = 0;
    // `calls` grows when an answer arrives, not when its request leaves.
    const slow = () => new Promise<number>((resolve) => setTimeout(() => resolve(++calls), 5000));
    renderScreen(<Probe load={slow} />);
    await tick(5000);
    expect(calls).toBe(1);
    // Due after 1 s, answered after 5 more: no second request leaves meanwhile.
    await tick(5999);
    expect(calls).toBe(1);
    // The first answer comes at 5000 ms, the poll leaves at 6000 and is answered at 11000; the
    // tick before ended at 10999.
    await tick(1);
    expect(calls).toBe(2);
  });

  it('stops once the value is final, and asks nothing after the screen is gone', async () => {
    let calls = 0;
    const { unmount } = renderScreen(<Probe load={() => Promise.resolve(++calls)} final={(n) => n >= 2} />);
    await tick(0);
    await tick(1000);
    expect(screen.getByText('value 2')).toBeTruthy();
    await tick(10_000);
    expect(calls).toBe(2);
    unmount();
    // Unmounting emptied the slot through the mock's unsubscribe, so `?.` finds no listener to
    // call.
    act(() => mockAppActivity?.(true));
    await tick(10_000);
    expect(calls).toBe(2);
  });
});

/** Loads once and then only when asked: no polls. */
function Shown({ load }: { load: () => Promise<number> }) {
  const { value, error } = useLoad(load);
  return <Text>{error ?? (value === undefined ? 'loading' : `value ${value}`)}</Text>;
}

describe('useLoad when the server is back', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Any reply to the app's "are you there" request means the server is back.
    fakeServer({});
  });
  afterEach(async () => {
    // Ends a cut before the next test, as the connection is reached through the shared `Api.I`.
    act(() => Api.I.connection.reached());
    jest.useRealTimers();
  });

  /** The connection is cut, then the app's own asking finds the server again. */
  async function cutAndBack() {
    act(() => Api.I.connection.lost());
    await tick(5_000);
  }

  it('the screen asks again at once, once for each return', async () => {
    let calls = 0;
    renderScreen(<Shown load={() => Promise.resolve(++calls)} />);
    await tick(0);
    expect(screen.getByText('value 1')).toBeTruthy();
    await cutAndBack();
    expect(screen.getByText('value 2')).toBeTruthy();
    // Without `poll` no timer follows an answer, so the count stays at the first load plus one
    // return.
    await tick(60_000);
    expect(calls).toBe(2);
  });

  it('a reply of some other request ending the cut sets no screen asking', async () => {
    // One route failing while others answer must not make the screens ask each other in a loop.
    let calls = 0;
    renderScreen(<Shown load={() => Promise.resolve(++calls)} />);
    await tick(0);
    act(() => Api.I.connection.lost());
    act(() => Api.I.connection.reached());
    await tick(60_000);
    expect(calls).toBe(1);
  });

  it('a first load that failed is tried again, and a failed retry keeps quiet', async () => {
    const answers: (() => Promise<number>)[] = [
      () => Promise.reject(new Error('No internet')),
      () => Promise.reject(new Error('Still no internet')),
      () => Promise.resolve(7),
    ];
    renderScreen(<Shown load={() => answers.shift()!()} />);
    await tick(0);
    expect(screen.getByText('No internet')).toBeTruthy();
    await cutAndBack();
    // Three answers less the first load and one retry leave one, which proves the retry was made.
    expect(answers).toHaveLength(1);
    // The retry runs as a poll, which neither clears the first error nor shows its own.
    expect(screen.getByText('No internet')).toBeTruthy();
    await cutAndBack();
    expect(screen.getByText('value 7')).toBeTruthy();
  });

  it('asks nothing once the screen is gone', async () => {
    let calls = 0;
    const { unmount } = renderScreen(<Shown load={() => Promise.resolve(++calls)} />);
    await tick(0);
    unmount();
    await cutAndBack();
    expect(calls).toBe(1);
  });
});
