import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

// The scaled layout helpers (`gutter`, `headTop`, `paddingOf`, `marginOf`) come with `useScale()`.
export type { Edges } from '../theme';

/** The status bar's height, from `useSafeAreaInsets()`. */
export function topInset(insets: EdgeInsets): number {
  return insets.top;
}

/**
 * The space after a scrolling page's last row: `gap`, plus the system's bottom bar (Android's
 * buttons, the iPhone's home indicator) when the page reaches the bottom of the screen, so its last
 * button scrolls clear of them. A page with a bar of its own below it leaves that to the bar.
 */
export function useScrollEnd(gap: number, atScreenBottom = true): number {
  const { bottom } = useSafeAreaInsets();
  return gap + (atScreenBottom ? bottom : 0);
}

/**
 * Drawn for screen readers only: a box of one pixel that clips what it holds. Not transparent: the
 * phones leave a see-through view out of what they read.
 */
export const readerOnly = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
} as const;

/** A text for screen readers only; its letters are see-through, the view is not. */
export const readerOnlyText = { ...readerOnly, color: 'transparent' } as const;
