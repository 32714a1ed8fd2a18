/*
 * Runs the signed-in app against a faked server, makes a chosen screen throw while it draws, and
 * checks what is shown, which routes remain and what is logged. The tests steer this through one
 * shared set that the replaced screens look in on each draw: adding a name breaks the next draw,
 * deleting it lets a retry succeed. Console errors caused by these faults gather in a second
 * shared list, and both are emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeServer } from '../../test/fake_fetch';
import { renderScreen, signedInSession } from '../../test/screen_host';
import { t } from '../core/i18n';
import { SignedInApp } from '../signed_in_app';
import { navigationRef, push } from './navigation';

// The app's own stack with two stand-ins that throw while drawing as long as their route is listed:
// the shell's Home tab, and the tracking screen.
const mockFaulty = new Set<'Shell' | 'Tracking'>();

/**
 * The `mock` prefix matters: jest lifts `jest.mock` calls above the imports and lets their
 * factories use outer names only when they start that way. The set is read while drawing, not when
 * the component is made, so a test can change it after the app has loaded.
 */
function mockScreen(route: 'Shell' | 'Tracking', drawn: string) {
  return function FaultyScreen() {
    if (mockFaulty.has(route)) throw new Error(`${route} broke`);
    return <Text>{drawn}</Text>;
  };
}

jest.mock('../screens/home/home_screen', () => ({ HomeScreen: mockScreen('Shell', 'home drawn') }));
jest.mock('../screens/orders/tracking_screen', () => ({
  TrackingScreen: mockScreen('Tracking', 'tracking drawn'),
}));

const home = { id: 1, label: 'Home', line1: 'Infopark Rd', latitude: '10.010000', longitude: '76.360000' };

// What the faults printed: React's own report of each caught error, and the app's fault lines.
let printed: string[] = [];

beforeEach(() => {
  mockFaulty.clear();
  printed = [];
  // The real function is kept before the spy replaces it; calling `console.error` from inside the
  // spy would call the spy again without end.
  const print = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    // Only the expected output is kept quiet; anything else still fails loudly.
    if (line.includes(' broke')) printed.push(line);
    else print(...args);
  });
});

// Without the restore, the next `beforeEach` would take this spy for the real function.
afterEach(() => jest.mocked(console.error).mockRestore());

/**
 * React's own reports also contain " broke" and land in `printed`; the prefix keeps just the app's
 * lines, so their number can be compared exactly.
 */
const faultLines = () => printed.filter((line) => line.startsWith('[fault]'));
const button = (label: string) => screen.getByRole('button', { name: t(label) });
const tab = (label: string) => screen.getByRole('tab', { name: t(label) });
const routes = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

async function open() {
  const session = await signedInSession({ name: 'Anu Thomas', phone: '9876543210' }, [home]);
  fakeServer({
    'GET customer/addresses/': { json: [home] },
    'GET customer/orders/': { json: [] },
    'GET app/config/': { status: 404, json: { detail: 'Not found.' } },
  });
  renderScreen(<SignedInApp />, { session });
  await act(async () => undefined);
}

/**
 * The shell is drawn before the fault is set and the route pushed, so the very first draw of the
 * tracking screen throws.
 */
async function openFailedTracking() {
  await open();
  mockFaulty.add('Tracking');
  await act(async () => push('Tracking', { id: 424242 }));
}

describe('a screen that throws while drawing', () => {
  it('shows "Something went wrong" in its place and logs its route, without the params', async () => {
    await openFailedTracking();
    expect(screen.getByRole('header', { name: t('Something went wrong') })).toBeOnTheScreen();
    expect(button('Try again')).toBeOnTheScreen();
    expect(button('Go home')).toBeOnTheScreen();
    expect(routes()).toEqual(['Shell', 'Tracking']);
    // The exact match is what proves that the params stay out of the log: an id of 424242 anywhere
    // in the line would fail it.
    expect(faultLines()).toEqual(['[fault] Tracking: Error: Tracking broke']);
  });

  it('"Try again" draws it afresh, and shows the screen once the fault is gone', async () => {
    await openFailedTracking();
    await act(async () => fireEvent.press(button('Try again')));
    expect(button('Try again')).toBeOnTheScreen();
    mockFaulty.delete('Tracking');
    await act(async () => fireEvent.press(button('Try again')));
    expect(screen.getByText('tracking drawn')).toBeOnTheScreen();
    expect(screen.queryByText(t('Something went wrong'))).toBeNull();
    // One line from the first draw and one from the retry made while the fault was still set; the
    // last retry draws without throwing and adds none.
    expect(faultLines()).toHaveLength(2);
  });

  it('"Go home" closes it and lands on the shell', async () => {
    await openFailedTracking();
    await act(async () => fireEvent.press(button('Go home')));
    expect(routes()).toEqual(['Shell']);
    expect(screen.getByText('home drawn')).toBeOnTheScreen();
    expect(tab('Home')).toBeSelected();
  });

  it('leaves the shell below it drawn, with its tabs and the tab it was on', async () => {
    await open();
    // Leaving the starting tab first makes the later check meaningful: a shell that had been
    // rebuilt would be back on Home.
    await act(async () => fireEvent.press(tab('Account')));
    mockFaulty.add('Tracking');
    await act(async () => push('Tracking', { id: 42 }));
    expect(screen.getByText(t('Something went wrong'))).toBeOnTheScreen();
    await act(async () => navigationRef.goBack());
    expect(tab('Account')).toBeSelected();
    await act(async () => fireEvent.press(tab('Categories')));
    expect(tab('Categories')).toBeSelected();
    expect(screen.getByRole('header', { name: t('All Categories') })).toBeOnTheScreen();
  });
});

it('a fault in the shell itself offers only "Try again", which brings the tabs back', async () => {
  // Set before the app opens, because Home is drawn as part of the first render.
  mockFaulty.add('Shell');
  await open();
  expect(screen.getByText(t('Something went wrong'))).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: t('Go home') })).toBeNull();
  expect(faultLines()).toEqual(['[fault] Shell: Error: Shell broke']);
  mockFaulty.delete('Shell');
  await act(async () => fireEvent.press(button('Try again')));
  expect(screen.getByText('home drawn')).toBeOnTheScreen();
  expect(tab('Home')).toBeSelected();
});
