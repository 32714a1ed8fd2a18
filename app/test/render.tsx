// Renders a view the way the app shows it: inside the safe-area provider and, on request, inside the
// root builder at a given window size.
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Lang } from '../src/core/i18n';
import { loadAppFonts } from '../src/core/platform/fonts';
import { responsiveBuilder } from '../src/core/responsive';

// Loaded up front, so the root builder has nothing left to load while a test runs.
beforeAll(loadAppFonts);

// Tests read the screen in English, the translation keys themselves; a test about another language sets it.
beforeEach(() => {
  Lang.I.code = 'en';
});

export interface TestWindow {
  width: number;
  height: number;
  /** The device's text scale (1 unless given). */
  fontScale?: number;
  /** Top and bottom safe insets in logical pixels (0 unless given). */
  top?: number;
  bottom?: number;
}

export const phoneWindow: TestWindow = { width: 390, height: 844 };

/**
 * Changes the window the app measures; views reading the window re-render. A browser has no text
 * scale of its own (its zoom changes the window instead), so `fontScale` only reaches the phones.
 */
export function setWindow({ width, height, fontScale = 1 }: TestWindow): void {
  if (Platform.OS === 'web') {
    // react-native-web measures the page and refuses `Dimensions.set`: resize the page instead.
    for (const [name, value] of [
      ['clientWidth', width],
      ['clientHeight', height],
    ] as const) {
      Object.defineProperty(document.documentElement, name, { value, configurable: true });
    }
    window.dispatchEvent(new Event('resize'));
    return;
  }
  const size = { width, height, scale: 2, fontScale };
  Dimensions.set({ window: size, screen: size });
}

function withSafeArea(ui: ReactElement, { width, height, top = 0, bottom = 0 }: TestWindow): ReactElement {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets: { top, bottom, left: 0, right: 0 } }}
    >
      {ui}
    </SafeAreaProvider>
  );
}

/** Renders `ui` inside the root builder, in a window of the given size (a 390 × 844 phone by default). */
export function renderInApp(ui: ReactElement, window: TestWindow = phoneWindow): RenderResult {
  setWindow(window);
  return render(withSafeArea(responsiveBuilder(ui), window));
}

/** Re-renders with new content or a new window, keeping what stays mounted. */
export function rerenderInApp(
  result: RenderResult,
  ui: ReactElement,
  window: TestWindow = phoneWindow,
): void {
  act(() => setWindow(window));
  result.rerender(withSafeArea(responsiveBuilder(ui), window));
}
