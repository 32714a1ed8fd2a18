import { useState, type ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { NetworkPicture } from '../platform/picture';

export interface ZmPictureProps {
  uri: string;
  fit?: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}

/**
 * Every product, shop and order picture of the app: when it fails to load nothing is drawn in its place,
 * so the box behind it shows its own fill. A new address is tried afresh.
 */
export function ZmPicture({
  uri,
  fit = 'cover',
  style,
  accessibilityLabel,
}: ZmPictureProps): ReactElement | null {
  const [failedUri, setFailedUri] = useState<string>();
  if (failedUri === uri) return null;
  return (
    <NetworkPicture
      testID="thumb-photo"
      uri={uri}
      fit={fit}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onError={() => setFailedUri(uri)}
    />
  );
}
