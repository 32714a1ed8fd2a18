/*
 * Tests the viewer in two ways: once opened through the overlay host and closed by its button, and
 * then through its zoom state alone, fed with made-up touches. The second way needs no rendering,
 * because the state lives outside React. Each gesture follows the order begin, move, end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../test/render';
import { OverlayHost } from './overlay_host';
import { openZoomViewer, ZoomState } from './zoom_viewer';

const photo = 'https://shops.example/orders/42/scale.jpg';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers still waiting are run inside act, before the real clock returns.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function open() {
  renderInApp(<OverlayHost />);
  let closed = false;
  act(() => {
    void openZoomViewer(photo, 'Scale photo').then(() => {
      closed = true;
    });
  });
  return { isClosed: () => closed };
}

describe('openZoomViewer', () => {
  it('shows the picture and closes with its close button', async () => {
    const viewer = open();
    expect(screen.getByTestId('thumb-photo').props.source).toEqual([{ uri: photo }]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Lets the closing promise and the handler chained to it run before the flag is read.
    await act(async () => {});
    expect(viewer.isClosed()).toBe(true);
    expect(screen.queryByTestId('zoom-area')).toBeNull();
  });
});

describe('the zoom gesture', () => {
  // All touches share one height, so the distance between two fingers is simply the difference of
  // their x values.
  const fingers = (...xs: number[]) => xs.map((pageX) => ({ pageX, pageY: 300 })) as never;
  // The getter is missing from the public types of animated values, hence the cast.
  const zoomValue = (state: ZoomState) => (state.zoom as unknown as { __getValue(): number }).__getValue();

  it.each([
    ['spreading two fingers to twice their distance', 200, 2],
    ['spreading them far apart, capped', 2000, 4],
    ['pinching them together, never below 1', 50, 1],
  ])('zooms by %s', (_case, endSpread, zoom) => {
    const state = new ZoomState();
    state.begin(fingers(100, 200));
    // The fingers start 100 apart, so ending at 200 gives 1 × 200 / 100 = 2. An end at 2000 gives
    // 20, cut to 4, and one at 50 gives 0.5, raised to 1.
    state.move(fingers(100, 100 + endSpread), 0, 0);
    expect(state.end(40, 0)).toBe(false);
    expect(zoomValue(state)).toBeCloseTo(zoom, 5);
  });

  it.each([
    [3, 2, true],
    [30, 0, false],
  ])('a finger lifted after moving %p, %p is a tap: %p', (dx, dy, tapped) => {
    // A tap needs both distances under 6, which 3 and 2 meet and 30 does not.
    const state = new ZoomState();
    state.begin(fingers(100));
    state.move(fingers(100 + dx), dx, dy);
    expect(state.end(dx, dy)).toBe(tapped);
  });

  it('moves a zoomed picture with one finger, but not an unzoomed one', () => {
    const state = new ZoomState();
    const xValue = () => (state.x as unknown as { __getValue(): number }).__getValue();
    state.begin(fingers(100));
    state.move(fingers(160), 60, 0);
    expect(xValue()).toBe(0);
    state.begin(fingers(100, 200));
    state.move(fingers(100, 300), 0, 0);
    state.end(0, 0);
    state.begin(fingers(100));
    state.move(fingers(160), 60, 0);
    // The zoom of 2 outlasts the pinch, and a drag is divided by it: 60 / 2 = 30. The offset is
    // scaled with the picture, so on screen it still follows the finger by 60.
    expect(xValue()).toBeCloseTo(30, 5);
  });
});
