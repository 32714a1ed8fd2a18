/*
 * Drives `useLoad` with one-second polls through a small probe view, on fake timers. The mocked
 * activity module hands the hook's listener to `mockAppActivity`, through which a test sends the
 * app to the background and back. Tests move the clock with `tick`, then check the probe's text or
 * the number of loads.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../test/screen_host';
import { useLoad } from './screen_load';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to it; null again once the hook
 * unsubscribes.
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

/**
 * The async advance also lets promises settle, so `tick(0)` is enough for an already resolved load
 * to reach the view.
 */
async function tick(ms: number) {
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
    act(() => mockAppActivity?.(false));
    // Going to the background cleared the timer due at 1000 ms, so ten seconds bring no load.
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
    // Counts at the answer, not the request: the first lands at 5000 ms, the second at 5000 + 1000
    // + 5000 = 11000.
    const slow = () => new Promise<number>((resolve) => setTimeout(() => resolve(++calls), 5000));
    renderScreen(<Probe load={slow} />);
    await tick(5000);
    expect(calls).toBe(1);
    // Due after 1 s, answered after 5 more: no second request leaves meanwhile.
    await tick(5999);
    expect(calls).toBe(1);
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
    act(() => mockAppActivity?.(true));
    await tick(10_000);
    expect(calls).toBe(2);
  });
});
