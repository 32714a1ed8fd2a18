import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../core/theme';
import { ErrorBoundary, FaultNote } from '../core/widgets';
import { clearToShellThenPush } from './navigation';
import type { RouteName } from './routes';

const goHome = () => clearToShellThenPush('Shell');

function ScreenFault({ route, retry }: { route: RouteName; retry: () => void }): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {/* The shell is home: from there, trying again is the only way on. */}
      <FaultNote onRetry={retry} onHome={route === 'Shell' ? undefined : goHome} />
    </View>
  );
}

/**
 * The stack's `screenLayout`: each screen inside a boundary of its own, so a screen that throws while
 * drawing shows a way on instead of taking the shell and the other screens down with it.
 */
export function screenBoundary({
  route,
  children,
}: {
  route: { name: RouteName };
  children: ReactElement;
}): ReactElement {
  return (
    <ErrorBoundary where={route.name} fallback={(retry) => <ScreenFault route={route.name} retry={retry} />}>
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
