// The app's tests run on each platform it ships on. iOS and Android resolve `.ios` / `.android` /
// `.native` files and React Native's own views; web resolves `.web` files and react-native-web.
//
// Which tests run where:
// - `x.test.ts` (no views): iOS, Android and web.
// - `x.test.tsx` (views): iOS and Android. Testing Library for React Native reads React Native's own
//   views only; under react-native-web the tree is DOM elements it cannot query. The browser's views
//   are tested in Chromium by the end-to-end suite (`e2e/`).
// - One side only: `x.web.test.ts(x)`, `x.native.test.ts(x)` (both phones), `x.ios.test.ts(x)`,
//   `x.android.test.ts(x)`.
const { getAndroidPreset, getIOSPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

/* global __dirname */

// The tests' phone is not set to India time, whatever zone the machine running them is in: what must
// follow the shops' clock (pickup times) shows that it does.
process.env.TZ = 'UTC';

const sides = { ios: ['ios', 'native'], android: ['android', 'native'], web: ['web'] };
const suffixes = ['ios', 'android', 'native', 'web'];

function project(preset, platform) {
  // The per-platform presets hand babel only the platform and expect a babel config file, which this
  // app does not have: Metro's default preset, told the platform, is what the bundles are built with.
  const babel = resolveBabelOptions(__dirname);
  const transform = Object.fromEntries(
    Object.entries(preset.transform).map(([pattern, entry]) =>
      Array.isArray(entry) && entry[0] === 'babel-jest'
        ? [pattern, ['babel-jest', { ...babel, caller: { ...babel.caller, ...entry[1].caller } }]]
        : [pattern, entry],
    ),
  );
  const otherSides = suffixes.filter((suffix) => !sides[platform].includes(suffix));
  // Watch plugins are a top-level option, not a project's.
  const { watchPlugins: _watchPlugins, ...config } = preset;
  const web = platform === 'web';
  return {
    ...config,
    // On the web the bundler makes a font file's module its address (a string), which the app's fonts
    // use as such; the preset's stand-in for every asset is a number, as on the phones.
    transform: web ? { '\\.(ttf|otf)$': '<rootDir>/test/web_font_transformer.js', ...transform } : transform,
    // React Native's preset maps every `react-native` path to itself; on the web side the
    // react-native-web alias must come first, or a plain `require('react-native')` gets the phone's.
    moduleNameMapper: web
      ? { '^react-native$': 'react-native-web', ...config.moduleNameMapper }
      : config.moduleNameMapper,
    // The page is served by the server itself, as `npm start` does, so the API is at its origin.
    ...(web ? { testEnvironmentOptions: { url: 'http://localhost:8080/' } } : {}),
    testMatch: web ? ['**/*.test.ts', '**/*.web.test.tsx'] : ['**/*.test.ts?(x)'],
    testPathIgnorePatterns: ['/node_modules/', '/e2e/', `\\.(${otherSides.join('|')})\\.test\\.tsx?$`],
    setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  };
}

module.exports = {
  // A guard against a hang, not a time limit: the first test of a file pays for transforming what it
  // requires lazily, which on a cold cache and a busy machine (a clean clone in CI) passes jest's 5 s.
  testTimeout: 30_000,
  projects: [
    project(getIOSPreset(), 'ios'),
    project(getAndroidPreset(), 'android'),
    project(getWebPreset(), 'web'),
  ],
};
