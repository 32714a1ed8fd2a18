import { useState, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { palette, useStillShown } from '../core/widgets';

export interface RefreshListProps {
  /** Runs on a pull; the spinner shows until it ends. */
  onRefresh: () => Promise<void>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A scrolling list the customer pulls down to load again, with the app's teal spinner. */
export function RefreshList({ onRefresh, contentContainerStyle, children }: RefreshListProps): ReactElement {
  const isShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const pull = async () => {
    setRefreshing(true);
    await onRefresh();
    if (isShown()) setRefreshing(false);
  };
  return (
    <ScrollView
      contentContainerStyle={contentContainerStyle}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void pull()}
          colors={[palette.teal]}
          tintColor={palette.teal}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
