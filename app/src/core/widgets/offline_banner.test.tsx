/*
 * Drives the shared connection state by hand and checks that the banner follows it both ways,
 * including a repeated loss that must not clear it.
 */
import { act, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../test/render';
import { Api } from '../api';
import { OfflineBanner } from './offline_banner';

const banner = 'You’re offline. Showing what you last saw; it may not be current.';

// The connection is shared through `Api.I`, so it is put back even when a test fails halfway.
afterEach(() => act(() => Api.I.connection.reached()));

it('shows while the server cannot be reached and goes when it answers again', () => {
  renderInApp(<OfflineBanner />);
  expect(screen.queryByText(banner)).toBeNull();
  act(() => Api.I.connection.lost());
  expect(screen.getByText(banner)).toBeOnTheScreen();
  // A reply the browser kept from before is no sign the network is back.
  act(() => Api.I.connection.lost(true));
  expect(screen.getByText(banner)).toBeOnTheScreen();
  act(() => Api.I.connection.reached());
  expect(screen.queryByText(banner)).toBeNull();
});
