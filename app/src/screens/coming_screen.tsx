import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../core/i18n';
import { palette } from '../core/theme';
import { VTopBar } from '../core/widgets/headers';
import { usePop } from '../navigation/navigation';

// What a screen of the stack shows until it is built: its address already works, and its back
// arrow closes it like any screen.
export function ComingScreen(): ReactElement {
  const pop = usePop();
  return (
    <View style={styles.page}>
      <VTopBar title={t('Coming soon')} onBack={() => pop()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
