// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: [
      'scripts/**',
      'e2e/**/*.js',
      'plugins/**',
      'bench/**/*.mjs',
      'bench/**/*.js',
      '*.config.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // The browser tests take the preview offline and back through its own setOffline
    // (e2e/preview.ts): the context's own would leave it with the machine's online state.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='setOffline'][callee.object.property.name='context']",
          message: "Take the preview offline with the preview's setOffline (e2e/preview.ts).",
        },
      ],
    },
  },
  {
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'bench/out/*',
      'bench/*/node_modules/*',
      'preview/site/*',
      'tsconfig*.json',
    ],
  },
]);
