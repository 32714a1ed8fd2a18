/*
 * Greets the session's user by name in the middle of a plain page. The user is read with optional
 * chaining, so the page also renders while the session has none, and the name goes through text
 * before it is shown.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../core/i18n';
import { text } from '../core/records';
import { palette, useScale } from '../core/theme';
import { useSession } from '../state/session';

// Stands in for the signed-in shell until its tabs are built.
export function MainShell(): ReactElement {
  const session = useSession();
  const { fig } = useScale();
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={fig(22, { w: 800 })}>
        {t('Hello!')} {text(session.user?.name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page, padding: 24, justifyContent: 'center' },
});
