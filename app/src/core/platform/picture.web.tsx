import type { CSSProperties, ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { NetworkPictureProps } from './picture';

/**
 * The browser keeps pictures in its own HTTP cache, so a plain <img> is all a page needs. React Native's
 * image would wrap it in views and draw every picture a second time once it has loaded: in a long
 * grid that was a fifth of the work of each card. expo-image would add about 30 KB of script.
 */
export function NetworkPicture({
  uri,
  fit,
  style,
  onError,
  accessibilityLabel,
  testID,
}: NetworkPictureProps): ReactElement {
  // The callers' styles are plain boxes (size, place, corners), which the browser reads as they are.
  const box = StyleSheet.flatten(style) as CSSProperties | undefined;
  return (
    <img
      src={uri}
      alt={accessibilityLabel ?? ''}
      data-testid={testID}
      decoding="async"
      draggable={false}
      onError={onError}
      style={{ display: 'block', width: '100%', height: '100%', ...box, objectFit: fit }}
    />
  );
}
