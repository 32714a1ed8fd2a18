import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { t, useLang } from './i18n';
import { readAppVersion } from './platform/app_version';
import { palette, useScale } from './theme';

// Read once per run: the installed version cannot change while the app is open.
let versionRequest: Promise<string> | null = null;

function appVersion(): Promise<string> {
  return (versionRequest ??= readAppVersion().catch(() => ''));
}

/** "Version 1.0.3" at the foot of the account tab and sheet; empty until the version is read. */
export function AppVersion() {
  useLang();
  const { fig } = useScale();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    void appVersion().then((read) => {
      if (shown) setVersion(read);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Text style={fig(12.5, { c: palette.grey })}>{version ? t('Version {v}', { v: version }) : ''}</Text>
  );
}
