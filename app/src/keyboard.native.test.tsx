// The keyboard covers the bottom of the screen without resizing the app: the focused field and the
// screen's main button must stay above it, and the list must still scroll to every field.
import { screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { fakeServer } from '../test/fake_fetch';
import { hideKeyboard, showKeyboard } from '../test/fake_keyboard';
import { cartWith } from '../test/order_fixtures';
import { renderOrderStack, settle, signedIn } from '../test/order_stack';
import { phoneWindow } from '../test/render';
import { renderScreen, signedInSession } from '../test/screen_host';
import { putHandoff } from './navigation/handoff';
import { AddressScreen } from './screens/account/address_screen';
import { AuthScreen } from './screens/account/auth_screen';

jest.mock('./navigation/navigation', () => ({
  ...jest.requireActual('./navigation/navigation'),
  usePop: () => jest.fn(),
}));

const keyboard = 336;
const homeIndicator = 34;
const window = { ...phoneWindow, bottom: homeIndicator };
const seer = { id: 1, name: 'Seer Fish', category: 'fish', unit: 'kg', price: 900, stock_qty: 2 };

// Each: the screen, how it opens (on a phone with a bar at its bottom), a field near its end, its main
// button.
const cases: [string, () => Promise<unknown>, string, string][] = [
  [
    'the sign-in screen',
    async () => {
      fakeServer({ 'GET app/config/': { status: 404, json: {} } });
      renderScreen(<AuthScreen />, { window });
    },
    'Phone number',
    'Log in',
  ],
  [
    'the address screen',
    async () => {
      const session = await signedInSession({ name: 'Anu' });
      renderScreen(<AddressScreen />, { session, window });
    },
    'Street / area',
    'Save Address',
  ],
  [
    'the cart',
    async () => {
      fakeServer(signedIn({ 'POST customer/cart/quote/': { json: { total: 925, item_total: 900 } } }));
      await renderOrderStack('Cart', undefined, { cart: cartWith('delivery', seer), window });
    },
    'NOTE FOR THE SHOP (OPTIONAL)',
    'Place order',
  ],
  [
    'the complaint screen',
    async () => {
      fakeServer(signedIn({}));
      const delivered = { id: 42, code: 'ZM42', status: 'delivered', vendor: { shop_name: 'Fresh' } };
      await renderOrderStack('ReportProblem', { id: 42, handoff: putHandoff(delivered) }, { window });
    },
    'Tell us more',
    'Send complaint',
  ],
];

function keyboardRoom() {
  return screen.getByTestId('keyboard-room');
}

function spaceLeftBelow(): number {
  return (StyleSheet.flatten(keyboardRoom().props.style) as { paddingBottom: number }).paddingBottom;
}

describe.each(cases)('the keyboard on %s', (_name, open, fieldLabel, buttonLabel) => {
  it('ends the screen at the keyboard, the main button included, and gives the room back when it goes', async () => {
    await open();
    await settle();
    expect(spaceLeftBelow()).toBe(0);
    showKeyboard(keyboard, homeIndicator);
    // The screen pads itself for the bar at the bottom, which the keyboard covers too: with the room
    // below, that padding ends right at the keyboard's top, so the main button sits on top of it.
    expect(spaceLeftBelow() + homeIndicator).toBe(keyboard);
    const room = within(keyboardRoom());
    expect(room.getByRole('button', { name: buttonLabel })).toBeTruthy();
    // Every field is in the list that ends above the keyboard, so scrolling reaches it.
    const list = room.UNSAFE_getAllByType(ScrollView)[0];
    expect(within(list).getByLabelText(fieldLabel)).toBeTruthy();
    hideKeyboard();
    expect(spaceLeftBelow()).toBe(0);
  });
});
