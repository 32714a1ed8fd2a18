/*
 * Checks that components already on screen take new sizes when the window changes, and that the
 * content's width stops growing on a wide window. The first test measures the bell and the version
 * label before and after one resize; the second prints the content size as text and reads it.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderInApp, setWindow } from '../../test/render';
import { setAppVersionSource } from './platform/app_version';
import { useContentSize } from './responsive';
import { AppVersion } from './version';
import { BellButton } from './widgets/buttons';

const styleOf = (el: ReactTestInstance): TextStyle => StyleSheet.flatten(el.props.style) ?? {};

it('rescales the bell and the version label when the window shrinks from 390 to 320', async () => {
  // Set before rendering, so the label shows a known version; the version arrives through a
  // promise, hence `findByText` below.
  setAppVersionSource({ read: async () => '1.0.3' });
  renderInApp(
    <View>
      <BellButton />
      <AppVersion />
    </View>,
  );
  const label = await screen.findByText('Version 1.0.3');
  expect(styleOf(screen.getByRole('button', { name: 'Notifications' })).width).toBeCloseTo(41, 5);
  expect(styleOf(label).fontSize).toBeCloseTo(12.5, 5);

  act(() => setWindow({ width: 320, height: 700 }));
  // The bell goes from 41 to 34.03. The factor 0.83 is slightly more than 320 ÷ 390, about 0.82.
  expect(styleOf(screen.getByRole('button', { name: 'Notifications' })).width).toBeCloseTo(41 * 0.83, 5);
  expect(styleOf(screen.getByText('Version 1.0.3')).fontSize).toBeCloseTo(12.5 * 0.83, 5);
});

function SizeProbe() {
  const { width, height } = useContentSize();
  return <Text>{`${width} × ${height}`}</Text>;
}

// The width is held at 720 while the height passes through unchanged.
it.each([
  [1280, 800, '720 × 800'],
  [390, 844, '390 × 844'],
])('a %p × %p window gives the content %p', (width, height, shown) => {
  renderInApp(<SizeProbe />, { width, height });
  expect(screen.getByText(shown)).toBeOnTheScreen();
});
