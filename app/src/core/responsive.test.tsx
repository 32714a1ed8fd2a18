/*
 * Pins the numbers of the responsive layout: the design scale for a window, the frame around wide
 * windows, the limits on the device's text scale, and the grid's columns. A small probe turns the
 * scale into styles that can be read back from the rendered tree. The grid is tested separately,
 * by sending it a layout event with a chosen width.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderInApp, rerenderInApp } from '../../test/render';
import { ResponsiveGrid } from './responsive';
import { useScale } from './theme';

/**
 * A width of `px(100)` lets `probeScale` recover the scale by dividing by 100.
 */
function Probe({ size = 10, h }: { size?: number; h?: number }) {
  const { px, fig } = useScale();
  return (
    <View testID="probe" style={{ width: px(100) }}>
      <Text style={fig(size, { h })}>Probe</Text>
    </View>
  );
}

const styleOf = (el: ReactTestInstance): ViewStyle => StyleSheet.flatten(el.props.style) ?? {};
const probeScale = () => (styleOf(screen.getByTestId('probe')).width as number) / 100;
/**
 * The frame is recognised by its left border; the `app-frame` view is there in narrow windows too.
 */
const isFramed = () => styleOf(screen.getByTestId('app-frame')).borderLeftWidth === 1;

describe('design scale', () => {
  // The expected scale is the shorter side over 390, held between 0.83 and 1.07: 360 ÷ 390 is
  // 0.923, and 844 × 390 gives 1.0 from its height. Framing goes by the width alone, so 844 × 390
  // is framed at scale 1.0.
  it.each([
    [320, 640, 0.83, false],
    [360, 780, 0.923, false],
    [390, 844, 1.0, false],
    [417.3, 900, 1.07, false],
    [480, 1000, 1.07, false],
    [844, 390, 1.0, true],
    [800, 1280, 1.07, true],
  ])('a %p × %p window gets scale %p (framed: %p)', (width, height, scale, framed) => {
    renderInApp(<Probe />, { width, height });
    expect(probeScale()).toBeCloseTo(scale, 3);
    expect(isFramed()).toBe(framed);
  });

  it('frames a window only once it is wider than 720, at 720', () => {
    const app = renderInApp(<Probe />, { width: 720, height: 1000 });
    expect(isFramed()).toBe(false);
    rerenderInApp(app, <Probe />, { width: 721, height: 1000 });
    expect(isFramed()).toBe(true);
    expect(styleOf(screen.getByTestId('app-frame')).width).toBe(720);
    // The content keeps its state across the switch: the same text is still mounted.
    expect(screen.getByText('Probe')).toBeOnTheScreen();
  });

  it('follows the window when it is resized', () => {
    const app = renderInApp(<Probe />, { width: 390, height: 844 });
    rerenderInApp(app, <Probe />, { width: 320, height: 700 });
    expect(probeScale()).toBeCloseTo(0.83, 5);
  });
});

describe('text scaling', () => {
  // The device's text scale is held between 0.9 and 1.3, and 1.1 passes unchanged.
  it.each([
    [2.0, 1.3],
    [0.8, 0.9],
    [1.1, 1.1],
  ])('a device text scale of %p is applied as %p', (deviceScale, applied) => {
    // At a device scale of 2.0 the style must hold 6.5, which the system doubles to 13, the 10 ×
    // 1.3 expected here.
    renderInApp(<Probe size={10} />, { width: 390, height: 844, fontScale: deviceScale });
    // The OS multiplies the style's size by its own text scale.
    const shown =
      (StyleSheet.flatten(screen.getByText('Probe').props.style).fontSize as number) * deviceScale;
    expect(shown).toBeCloseTo(10 * applied, 5);
  });

  // Without `h` the line height is 1.3 times the scaled size: 13 × 0.83 = 10.79, then about 14.03.
  it.each([
    [undefined, 1.3],
    [1.45, 1.45],
  ])('size 13 at scale 0.83 is 10.79 with line height %p → ×%p', (h, factor) => {
    renderInApp(<Probe size={13} h={h} />, { width: 320, height: 640 });
    const style = StyleSheet.flatten(screen.getByText('Probe').props.style);
    expect(style.fontSize).toBeCloseTo(10.79, 5);
    expect(style.lineHeight).toBeCloseTo(10.79 * factor, 5);
  });
});

describe('ResponsiveGrid', () => {
  const cards = ['A', 'B', 'C'];

  // Nothing is measured in a test, so the grid learns its width from a layout event fired at the
  // first card's text, which reaches the handler above it. An empty grid has no card to fire from.
  function layOut(width: number, children = cards) {
    renderInApp(
      <ResponsiveGrid minItemWidth={300} spacing={14}>
        {children.map((c) => (
          <Text key={c}>{c}</Text>
        ))}
      </ResponsiveGrid>,
    );
    if (children.length) {
      fireEvent(screen.getByText(children[0]), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } },
      });
    }
  }

  // The width a card is given: the closest wrapper that sets one.
  function cardWidth(text: string): number | undefined {
    // Host elements alone count for a width, since a component's own style prop may not be what is
    // drawn. Reaching a `flex: 1` wrapper first means the card has no fixed width.
    for (let el: ReactTestInstance | null = screen.getByText(text).parent; el; el = el.parent) {
      if (typeof el.type === 'string' && styleOf(el).width !== undefined) return styleOf(el).width as number;
      if (styleOf(el).flex === 1) return undefined;
    }
    return undefined;
  }

  // A gap is added to both sides of the division: (613 + 14) ÷ (300 + 14) is just under 2. Two
  // columns need 614.
  it('keeps one full-width column when two would not fit (⌊627 ÷ 314⌋ = 1)', () => {
    layOut(613);
    expect(cards.map(cardWidth)).toEqual([undefined, undefined, undefined]);
  });

  // One gap is taken off before halving: (620 − 14) ÷ 2 = 303. The third card, alone in its row,
  // keeps that width instead of stretching.
  it('splits the width into two columns of 303 at 620', () => {
    layOut(620);
    expect(cards.map(cardWidth)).toEqual([303, 303, 303]);
  });

  it('shows nothing when empty', () => {
    layOut(620, []);
    expect(screen.queryByText(/./)).toBeNull();
  });
});
