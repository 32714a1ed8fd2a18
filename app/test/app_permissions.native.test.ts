/**
 * @jest-environment node
 */
// What the phones' stores and permission prompts will show: the app config as prebuild writes it into
// Info.plist and AndroidManifest.xml, the plugins' defaults included (`npx expo config --type introspect`).
import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const appRoot = path.resolve(__dirname, '..');

/**
 * The extra field is optional at each level, so a config that carries no introspection results
 * still type-checks and has to be read with `?.`.
 */
type Introspected = Awaited<ReturnType<typeof getPrebuildConfigAsync>>['exp'] & {
  _internal?: { modResults?: { android?: { manifest?: AndroidManifest } } };
};
interface AndroidManifest {
  /**
   * The outer `manifest` is the parsed XML document and this one its root element; `$` holds the
   * attributes of an element, such as `android:name`.
   */
  manifest: { 'uses-permission'?: { $: Record<string, string> }[] };
}

async function introspect(): Promise<Introspected> {
  const { exp } = await getPrebuildConfigAsync(appRoot, { platforms: ['ios', 'android'] });
  // The return value is not used: the results are read from `exp` itself, which the mods change in
  // place. With `introspect` they are evaluated without writing native projects.
  await compileModsAsync(exp, {
    projectRoot: appRoot,
    introspect: true,
    platforms: ['ios', 'android'],
    assertMissingModProviders: false,
  });
  return exp as Introspected;
}

let config: Introspected;
beforeAll(async () => {
  // Both variables must be set before `introspect()` runs, since that call loads the config and
  // its plugins.
  process.env.EXPO_OFFLINE = '1';
  process.env.EXPO_NO_TELEMETRY = '1';
  config = await introspect();
});

describe('the permissions the phones ask for', () => {
  it('asks iOS only for location while in use and the camera, each with our own text', () => {
    const plist = config.ios?.infoPlist ?? {};
    const usages = Object.fromEntries(
      Object.entries(plist).filter(([key]) => key.endsWith('UsageDescription')),
    );
    // Exact equality on sorted keys: a usage text added by a plugin fails here just as a missing
    // one does.
    expect(Object.keys(usages).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]);
    for (const text of Object.values(usages)) {
      expect(text).toMatch(/^Zelmora /);
      expect(text).not.toMatch(/\$\(PRODUCT_NAME\)|^Allow /);
    }
    expect(usages.NSLocationWhenInUseUsageDescription).toMatch(/3 km/);
  });

  it('keeps only location, the camera and the network in the Android manifest', () => {
    // A missing manifest becomes an empty list, which fails the equality below instead of passing
    // unnoticed.
    const entries = config._internal?.modResults?.android?.manifest?.manifest['uses-permission'] ?? [];
    // An entry marked `tools:node="remove"` tells the manifest merger to drop that permission, so
    // it counts as not asked for.
    const kept = entries
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => entry.$['android:name']);
    expect(kept.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
    const removed = entries
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']);
    // Further removals may be listed without failing this check.
    expect(removed).toEqual(expect.arrayContaining(['android.permission.RECORD_AUDIO']));
  });

  it('asks in each of the app’s other languages with the same texts, and nothing more', async () => {
    const usages = Object.keys(config.ios?.infoPlist ?? {}).filter((key) => key.endsWith('UsageDescription'));
    const languages = Object.entries(config.locales ?? {});
    expect(languages.map(([code]) => code).sort()).toEqual(['hi', 'ml', 'ta']);
    for (const [, file] of languages) {
      const locale = JSON.parse(readFileSync(path.join(appRoot, String(file)), 'utf8')) as {
        ios: Record<string, string>;
      };
      // A new usage text in the config therefore needs the same key in all three language files.
      expect(Object.keys(locale.ios).sort()).toEqual(usages.sort());
      for (const text of Object.values(locale.ios)) expect(text).toMatch(/Zelmora/);
    }
  });
});
