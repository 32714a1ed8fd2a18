import type { ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { px } from '../theme';

/** The standard side margin of screens. */
export function gutter(): number {
  return px(20);
}

/** The status bar's height, from `useSafeAreaInsets()`. */
export function topInset(insets: EdgeInsets): number {
  return insets.top;
}

/** Where a header starts: x units from the top, but always 12 units clear of the status bar. */
export function headTop(insets: EdgeInsets, x: number): number {
  return Math.max(topInset(insets) + px(12), px(x));
}

/** Space around a box in design units: one number for every side, or some sides. */
export type Edges =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

export function paddingOf(edges: Edges | undefined): ViewStyle {
  return scaledEdges('padding', edges);
}

export function marginOf(edges: Edges | undefined): ViewStyle {
  return scaledEdges('margin', edges);
}

function scaledEdges(kind: 'padding' | 'margin', edges: Edges | undefined): ViewStyle {
  if (edges === undefined) return {};
  if (typeof edges === 'number') return { [kind]: px(edges) };
  const side = (specific?: number, axis?: number) => {
    const value = specific ?? axis;
    return value === undefined ? undefined : px(value);
  };
  const style: ViewStyle = {};
  const top = side(edges.top, edges.vertical);
  const bottom = side(edges.bottom, edges.vertical);
  const left = side(edges.left, edges.horizontal);
  const right = side(edges.right, edges.horizontal);
  if (top !== undefined) style[`${kind}Top`] = top;
  if (bottom !== undefined) style[`${kind}Bottom`] = bottom;
  if (left !== undefined) style[`${kind}Left`] = left;
  if (right !== undefined) style[`${kind}Right`] = right;
  return style;
}
