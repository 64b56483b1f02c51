import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Core folders run under Node in the unit tests: they reach the device only through platform/.
const coreFolders = [
  'app/src/provider/**',
  'app/src/services/**',
  'app/src/database/**',
  'app/src/databaseIface/**',
  'app/src/model/**',
  'app/src/events/**',
  'app/src/util/**',
  'app/src/SysConfig.ts',
  'app/src/NavigationService.ts',
];

const browserOnlyGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'location',
  'history',
  'HTMLElement',
  'Worker',
  'self',
].map((name) => ({ name, message: 'Core code reaches the device only through platform/.' }));

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', '.test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**', 'app/e2e/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/use*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Events are told apart by class, so an event without fields is an empty class.
    files: ['app/src/events/events.ts'],
    rules: { '@typescript-eslint/no-extraneous-class': ['error', { allowEmpty: true }] },
  },
  {
    files: coreFolders,
    rules: {
      'no-restricted-globals': ['error', ...browserOnlyGlobals],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-*', 'react/*'], message: 'Core code imports no React.' },
            { group: ['@ionic/*'], message: 'Core code imports no Ionic.' },
            {
              group: ['**/pages/**', '**/components/**', '**/ad/**', '**/platform/web/**'],
              message:
                'Core code depends on screens or web implementations only through platform/.',
            },
          ],
        },
      ],
    },
  },
);
