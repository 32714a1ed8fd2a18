import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, useScale } from '../theme';
import { BackArrow } from './headers';
import { LoadingOrRetry } from './notes';

export interface LoadingPageProps {
  /** The failure of the first load, or null while it runs. */
  error: string | null;
  onRetry: () => void;
  onBack: () => void;
}

/** A screen whose record has not arrived: the spinner or the failure, and always a way back. */
export function LoadingPage({ error, onRetry, onBack }: LoadingPageProps): ReactElement {
  const { px } = useScale();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + px(12) }]}>
      <View style={{ paddingHorizontal: px(20) }}>
        <BackArrow onPress={onBack} />
      </View>
      <LoadingOrRetry error={error} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
