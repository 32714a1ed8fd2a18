import type { EdgeInsets } from 'react-native-safe-area-context';

// The scaled layout helpers (`gutter`, `headTop`, `paddingOf`, `marginOf`) come with `useScale()`.
export type { Edges } from '../theme';

/** The status bar's height, from `useSafeAreaInsets()`. */
export function topInset(insets: EdgeInsets): number {
  return insets.top;
}
