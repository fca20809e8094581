const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The zones' paths are the repository's, wherever ESLint runs from.
const ROOT = path.dirname(require.resolve('./package.json'));
const APP_ENTRY = ['./index.ts', './src/main.tsx'];
const LAYER_ZONES = [
  {
    target: './src/core',
    from: ['./src/features', './src/routes', ...APP_ENTRY],
    message: 'core knows no feature, route or start-up code.',
  },
  {
    target: './src/features',
    from: ['./src/routes', ...APP_ENTRY],
    message: 'only routes/ turns names into screens; a feature pushes routes by name.',
  },
  { target: './src/routes', from: APP_ENTRY, message: 'the route table does not import start-up.' },
];

// A colour or a type size in a feature is a theme token (`@/core/theme/colors`, `palettes`,
// `typography`), so one value has one name and a change of it reaches every screen.
const HEX_COLOUR = '/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/';
const THEME_TOKENS = [
  {
    selector: `Literal[value=${HEX_COLOUR}]`,
    message: 'a hex colour in a feature: use a token of @/core/theme/colors or palettes.',
  },
  {
    selector: `TemplateElement[value.cooked=${HEX_COLOUR}]`,
    message: 'a hex colour in a feature: use a token of @/core/theme/colors or palettes.',
  },
  {
    selector: 'Literal[raw=/^0[xX][0-9a-fA-F]{8}$/]',
    message: 'an 0xAARRGGBB colour in a feature: use a token of @/core/theme/palettes.',
  },
  {
    selector: "Property[key.name='fontSize'] > Literal.value",
    message: 'a font size in a feature: spread a role of @/core/theme/typography.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/dist/*',
      'admin/dist/*',
      'packages/*/dist/*',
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
    // The arrows of docs/architecture.md: index.ts → main → routes → features → core, each the
    // only way an import may point.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: ROOT, zones: LAYER_ZONES }] },
  },
  {
    // Tests keep their literals: server data, and the values a screen must end up showing.
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx'],
    ignores: ['**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', ...THEME_TOKENS] },
  },
  {
    // The contract's schemas are zod, for the server: the app bundles only the paths module.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@vellumoor/contract',
              allowTypeImports: true,
              message:
                'the app imports only types from here; its paths come from @vellumoor/contract/paths.',
            },
          ],
        },
      ],
    },
  },
  {
    // The console bundles the contract's admin module from source, through its Vite alias.
    files: ['admin/**'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^@vellumoor/contract/admin$'] }] },
  },
  {
    files: ['e2e/**', 'scripts/**', 'server/scripts/**', 'src/core/utils/debugLog.ts'],
    rules: { 'no-console': 'off' },
  },
]);
