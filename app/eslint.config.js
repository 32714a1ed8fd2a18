// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceModules = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-location',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-application',
  'expo-constants',
  'expo-font',
  'expo-image',
  'expo-status-bar',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-phones/*', 'node_modules/*', '.expo/*'] },
  {
    // Device modules stay behind the platform layer so tests replace exactly one thing.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules.map((name) => ({ name, message: 'Use src/core/platform instead.' })),
          // The icon font's full glyph map is a large share of the web bundle.
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons with Icon from the kit; add a new one to core/platform/icons.ts.',
            },
          ],
        },
      ],
    },
  },
]);
