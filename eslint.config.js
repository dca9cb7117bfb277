// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '*.json',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
    ],
  },
  {
    files: [
      'harness/**/*.mjs',
      'scripts/**/*.mjs',
      'bench/**/*.mjs',
      'e2e/**/*.mjs',
      'harness-package/**/*.mjs',
    ],
    languageOptions: { globals: { Buffer: 'readonly', process: 'readonly', console: 'readonly' } },
  },
  {
    // the deployment settings: CommonJS for Node, read by app.config.ts and the harness
    files: ['config/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        __dirname: 'readonly',
        module: 'writable',
        require: 'readonly',
        process: 'readonly',
      },
    },
  },
  {
    // the harness package's example imports its kit by the name it has once installed
    files: ['harness-package/example/**', 'harness-package/tests/**'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^@site-shell/harness/'] }] },
  },
  {
    // Playwright's fixtures call their continuation `use`; it is not React's hook.
    files: ['e2e/**/*.ts', 'harness-package/testing/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      // Facilities are reached only through src/platform; see ARCHITECTURE.md.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-webview', message: 'Use src/platform/webview.' },
            { name: 'expo-media-library', message: 'Use src/platform/photos.' },
            { name: 'expo-image-picker', message: 'Use src/platform/gallery.' },
            { name: 'expo-camera', message: 'Use src/platform/camera.' },
            { name: 'expo-native-wechat', message: 'Use src/platform/wechat.' },
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Use src/platform/preferences.',
            },
            { name: '@react-native-community/netinfo', message: 'Use src/platform/netinfo.' },
          ],
        },
      ],
    },
  },
  {
    // The platform layer is the bottom one: it reaches nothing of the app above it (the app's own
    // native modules in modules/ lie below it).
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./\\.\\./(?!platform/|\\.\\./modules/)',
              message: 'src/platform imports nothing from the layers above it.',
            },
          ],
        },
      ],
    },
  },
]);
