import type { ReactElement, ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { useRefreshControl } from './refresh_control';

export interface RefreshListProps {
  /** The load a pull runs; the teal indicator shows until it settles. */
  onRefresh: () => Promise<void>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A scrolling list that reloads when pulled down. */
export function RefreshList({ onRefresh, contentContainerStyle, children }: RefreshListProps): ReactElement {
  const refreshControl = useRefreshControl(onRefresh);
  return (
    <ScrollView contentContainerStyle={contentContainerStyle} refreshControl={refreshControl}>
      {children}
    </ScrollView>
  );
}
