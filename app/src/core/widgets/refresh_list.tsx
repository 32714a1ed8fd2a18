import { useState, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { palette, useScale } from '../theme';
import { useStillShown } from './still_shown';

export interface RefreshListProps {
  /** The load a pull runs; the teal indicator shows until it settles. */
  onRefresh: () => Promise<void>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A scrolling list that reloads when pulled down. */
export function RefreshList({ onRefresh, contentContainerStyle, children }: RefreshListProps): ReactElement {
  const { px } = useScale();
  const isShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (isShown()) setRefreshing(false);
    }
  };
  return (
    <ScrollView
      contentContainerStyle={contentContainerStyle}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[palette.teal]}
          tintColor={palette.teal}
          progressViewOffset={px(40)}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
