import { useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { palette, useScale } from '../theme';
import { useStillShown } from './still_shown';

/**
 * The teal pull-to-refresh control for a scrolling view's `refreshControl`: it spins until `onRefresh`
 * settles. `onRefresh` shows its own failures and does not reject. Without it there is no control, and
 * the view does not react to a pull.
 */
export function useRefreshControl(
  onRefresh: (() => Promise<void>) | undefined,
): ReactElement<RefreshControlProps> | undefined {
  const { px } = useScale();
  const isShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  if (!onRefresh) return undefined;
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // A load that settles after the view left has no spinner to stop.
      if (isShown()) setRefreshing(false);
    }
  };
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[palette.teal]}
      tintColor={palette.teal}
      progressViewOffset={px(40)}
    />
  );
}
