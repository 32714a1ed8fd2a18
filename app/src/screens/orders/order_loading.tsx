import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../core/theme';
import { LoadingOrRetry, PaperHead } from '../../core/widgets';
import { usePop } from '../../navigation/navigation';

/** What an order screen opened without its record (a reload, a shared link) shows while it loads it. */
export function OrderLoading({
  error,
  reload,
}: {
  error: string | null;
  reload: () => Promise<void>;
}): ReactElement {
  const pop = usePop();
  return (
    <View style={styles.page}>
      <PaperHead title="" onBack={() => pop()} />
      <LoadingOrRetry error={error} onRetry={() => void reload()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
