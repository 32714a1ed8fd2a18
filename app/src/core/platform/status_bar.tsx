import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';

/**
 * Dark icons over the light page colour. The app draws edge to edge, so the status bar is already
 * see-through and every screen's own background shows beneath it.
 */
export function AppStatusBar(): ReactElement {
  return <StatusBar style="dark" />;
}
