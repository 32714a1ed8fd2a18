import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeServer } from '../test/fake_fetch';
import { t } from './core/i18n';
import { createSharedState, prepare, ZelmoraCustomer } from './main';

// The safe-area provider waits for a native measurement that never comes under test.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The sign-in screen stands in for anything outside the signed-in stack that throws while drawing.
let mockBroken = false;
function MockAuthScreen() {
  if (mockBroken) throw new Error('sign-in broke');
  return <Text>sign-in drawn</Text>;
}
jest.mock('./screens/account/auth_screen', () => ({ AuthScreen: MockAuthScreen }));

it('shows "Something went wrong" for a fault outside any screen, logs it, and "Try again" recovers', async () => {
  const printed: string[] = [];
  const print = console.error;
  // React reports the caught error too; only that and the app's own line are expected here.
  const quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (line.includes('sign-in broke')) printed.push(line);
    else print(...args);
  });
  fakeServer({ 'GET app/config/': { status: 404, json: { detail: 'Not found.' } } });
  mockBroken = true;
  await prepare();
  render(<ZelmoraCustomer shared={createSharedState()} />);
  await act(async () => undefined);
  expect(screen.getByRole('header', { name: t('Something went wrong') })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: t('Go home') })).toBeNull();
  expect(printed.filter((line) => line.startsWith('[fault]'))).toEqual([
    '[fault] root: Error: sign-in broke',
  ]);

  mockBroken = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: t('Try again') })));
  expect(screen.getByText('sign-in drawn')).toBeOnTheScreen();
  quiet.mockRestore();
});
