/*
 * Mounts the hook in a bare scrolling view and reads the props of the control it returns, calling
 * the refresh handler directly in place of a pull.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';

import { renderInApp } from '../../../test/render';
import { palette } from '../theme';
import { useRefreshControl } from './refresh_control';

function Pulled({ onRefresh }: { onRefresh?: () => Promise<void> }) {
  return <ScrollView refreshControl={useRefreshControl(onRefresh)} />;
}

const control = () => screen.UNSAFE_getByType(RefreshControl);

describe('useRefreshControl', () => {
  it('spins from the pull until the load settles, in teal', async () => {
    let finish!: () => void;
    // Stays pending until finish is called, which keeps the spinner on long enough to be checked.
    const load = new Promise<void>((resolve) => (finish = resolve));
    renderInApp(<Pulled onRefresh={() => load} />);
    expect(control().props).toMatchObject({
      refreshing: false,
      colors: [palette.teal],
      tintColor: palette.teal,
    });
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // The async act also waits for the hook's code after its await, which is where the spinner is
    // switched off.
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  it('gives no control without a load', () => {
    renderInApp(<Pulled />);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});
