import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../core/i18n';
import { BetaNotice } from '../core/notice';
import { palette, useScale } from '../core/theme';

// Stands in for the sign-in screen until it is built: the root view already switches to it.
export function AuthScreen(): ReactElement {
  const { fig } = useScale();
  return (
    <View style={styles.page}>
      <BetaNotice margin={{ bottom: 24 }} />
      <Text accessibilityRole="header" style={fig(26, { w: 800 })}>
        {t('Welcome to Zelmora')}
      </Text>
      <Text style={fig(14, { c: palette.grey })}>{t('Fresh fish and meat from your local shop')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page, padding: 24, justifyContent: 'center' },
});
