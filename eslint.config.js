import { builtinModules } from 'node:module';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Core folders run under Node in the unit tests and in the browser in the app: they reach
// the device only through the platform/ seam, never through one of its implementations.
const coreFolders = [
  'app/src/provider/**',
  'app/src/services/**',
  'app/src/database/**',
  'app/src/databaseIface/**',
  'app/src/model/**',
  'app/src/events/**',
  'app/src/observer/**',
  'app/src/util/**',
  'app/src/platform/*.ts',
  'app/src/SysConfig.ts',
  'app/src/SignedInAccount.ts',
  'app/src/NavigationService.ts',
  'app/src/RuntimeConfig.ts',
];

// Only what both a browser and Node give; the storage and navigator that newer Node has too
// are the device's, so they stay behind the seam.
const sharedGlobals = globals['shared-node-browser'];
const deviceGlobals = ['localStorage', 'sessionStorage', 'Storage', 'navigator', 'Navigator'];
const coreRestrictedGlobals = [
  ...Object.keys(globals.browser).filter((name) => !(name in sharedGlobals)),
  ...Object.keys(globals.node).filter((name) => !(name in sharedGlobals)),
  ...deviceGlobals,
].map((name) => ({ name, message: 'Core code reaches the device only through platform/.' }));

const nodeModuleMessage = 'Core code runs in the browser too: no Node modules.';
const coreRestrictedImports = [
  { group: ['react', 'react-*', 'react/*'], message: 'Core code imports no React.' },
  {
    group: ['@ionic/*', 'ionicons', 'ionicons/*', '@stencil/*', 'dompurify', 'pdfjs-dist*'],
    message: 'Core code imports no UI package.',
  },
  {
    group: ['**/pages/**', '**/components/**', '**/ad/**', '**/MyApp', '**/main'],
    message: 'Core code does not depend on screens.',
  },
  {
    group: ['**/platform/web/**', '**/platform/node/**'],
    message: 'Core code reaches the device through platform/Platform, never an implementation.',
  },
  { group: ['node:*'], message: nodeModuleMessage },
];

// By exact name: a pattern would also refuse our own events/ and util/ folders.
const coreRestrictedPaths = ['better-sqlite3', ...builtinModules].map((name) => ({
  name,
  message: nodeModuleMessage,
}));

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', '.test-results/**', '**/.tmp/**'] },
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
    // A core test may set up the Node implementations the core runs on.
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...coreRestrictedGlobals],
      'no-restricted-imports': [
        'error',
        { paths: coreRestrictedPaths, patterns: coreRestrictedImports },
      ],
    },
  },
);
