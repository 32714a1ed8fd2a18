// Stack screens without a bar of their own reach the bottom of the screen: their last button must
// scroll clear of Android's three-button bar or the iPhone's home indicator.
import { ScrollView, StyleSheet } from 'react-native';

import { renderCatalogue } from '../test/catalogue_stack';
import { fakeServer, type FakeRoute } from '../test/fake_fetch';
import { seerItem } from '../test/order_fixtures';
import { renderOrderStack, screen, settle, signedIn } from '../test/order_stack';
import { phoneWindow } from '../test/render';
import { putHandoff } from './navigation/handoff';
import { Session } from './state/session';
import { NotificationsScreen } from './screens/shell/notifications_screen';
import type { RootStackParamList } from './navigation/routes';

/**
 * Serves both as the bottom inset given to the rendered window and as the floor in the assertion,
 * so the two cannot drift apart.
 */
const threeButtonBar = 48;
const order = {
  id: 42,
  code: 'ZM42',
  status: 'awaiting_customer',
  items: [seerItem],
  weight_limit_percent: 15,
  total: 985,
  vendor: { shop_name: 'Kakkanad Fresh Fish' },
  timeline: [],
};
const shop = { id: 7, shop_name: 'Kakkanad Fresh Fish', is_open: true, items: [] };

const window = { ...phoneWindow, bottom: threeButtonBar };
/**
 * Returns a function instead of rendering at once: the table below is built while tests are
 * collected, before the fake server of a test exists. The putHandoff arguments do run at that
 * earlier moment.
 */
const onStack = (name: keyof RootStackParamList, params?: object) => () =>
  renderOrderStack(name, params as never, { window });

const cases: [string, () => Promise<unknown>, Record<string, FakeRoute>][] = [
  [
    'ReportProblem',
    onStack('ReportProblem', { id: 42, handoff: putHandoff({ ...order, status: 'delivered' }) }),
    {},
  ],
  ['WeightCheck', onStack('WeightCheck', { id: 42, handoff: putHandoff(order) }), {}],
  ['Tracking', onStack('Tracking', { id: 42 }), { 'GET customer/orders/42/': { json: order } }],
  ['History', onStack('History'), { 'GET customer/orders/': { json: [] } }],
  [
    'Notifications',
    () => renderOrderStack('Shell', undefined, { shell: NotificationsScreen, window }),
    {
      'GET notifications/': { json: { unread: 0, notifications: [] } },
      'POST notifications/read-all/': { json: {} },
    },
  ],
  [
    'Shop',
    async () => renderCatalogue({ name: 'Shop', params: { id: 7 } }, { window }),
    { 'GET customer/vendors/7/': { json: shop } },
  ],
  [
    'ProductList',
    async () => {
      // The list searches around the chosen address.
      const session = new Session();
      // The addresses have to be loaded before one is chosen: id 1 comes from the fake address
      // reply in this row's routes.
      await session.loadAddresses();
      await session.selectAddress(1);
      renderCatalogue({ name: 'ProductList', params: { category: 'fish' } }, { session, window });
    },
    {
      'GET customer/addresses/': { json: [{ id: 1, label: 'Home', latitude: '10.01', longitude: '76.36' }] },
      'GET customer/products/': { json: { products: [] } },
    },
  ],
];

/**
 * Flattening merges a style given as an array. A missing paddingBottom counts as 0, so a list
 * without it fails the comparison with a plain number; space given as padding or paddingVertical
 * is not counted.
 */
function endSpace(list: ReturnType<typeof screen.UNSAFE_getByType>): number {
  const style = StyleSheet.flatten(list.props.contentContainerStyle) as { paddingBottom?: number };
  return style.paddingBottom ?? 0;
}

describe('the bottom system bar', () => {
  it.each(cases)('%s leaves room for it after its last row', async (_name, open, routes) => {
    fakeServer(signedIn(routes));
    await open();
    await settle();
    const lists = screen.UNSAFE_getAllByType(ScrollView);
    // With several scroll views mounted, the last in tree order is the one measured. A screen with
    // none already fails in the lookup above.
    const page = lists[lists.length - 1];
    // The padding must cover the bar and leave a gap: 48 + 10, so at least 58.
    expect(endSpace(page)).toBeGreaterThanOrEqual(threeButtonBar + 10);
  });
});
