/**
 * Builds the lint rules from a list where later entries override earlier ones for files both
 * match.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Prettier's entry follows Expo's to switch off clashing format rules; likewise no-console 'off'
// must stay below 'error'.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/dist/*',
      'server/data/*',
      'server/media/*',
      'e2e/.out/*',
      'coverage/*',
      '.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    files: ['e2e/**', 'scripts/**', 'server/scripts/**', 'src/core/utils/debugLog.ts'],
    rules: { 'no-console': 'off' },
  },
]);
