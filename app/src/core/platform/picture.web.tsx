import type { ReactElement } from 'react';
import { Image } from 'react-native';

import type { NetworkPictureProps } from './picture';

/**
 * The browser keeps pictures in its own HTTP cache, so React Native's image, an <img> underneath, is
 * all a page needs; expo-image would add about 30 KB of script to every visit for the same <img>.
 */
export function NetworkPicture({
  uri,
  fit,
  style,
  onError,
  accessibilityLabel,
  testID,
}: NetworkPictureProps): ReactElement {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      resizeMode={fit}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      style={style}
    />
  );
}
