import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkPictureProps {
  uri: string;
  /** `cover` crops to fill the box; `contain` shows the whole picture. */
  fit: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A picture from a network address, kept in the memory and disk caches (a shop of 300 products scrolls
 * back without loading them again) and recycled by address in lists. On the browser the same component
 * draws an <img>.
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
      contentFit={fit}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={120}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      style={style}
    />
  );
}
