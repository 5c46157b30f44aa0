import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const PLATFORM_ONLY = 'Only app/platform/ talks to the phone: use its wrapper, or add one there.';
const WALLS = [
  ...[
    '@react-native-async-storage/async-storage',
    'expo-clipboard',
    'expo-status-bar',
    'expo-navigation-bar',
    'expo-system-ui',
    'expo/fetch',
  ].map((name) => ({ name, message: PLATFORM_ONLY })),
  {
    name: 'react-native',
    importNames: ['Linking', 'Clipboard', 'StatusBar', 'Appearance'],
    message: PLATFORM_ONLY,
  },
  {
    name: 'react-native-paper',
    message: "Import Paper's parts from app/ui/paper.ts, so Paper stays out of the first screens.",
  },
];
const FETCH_WALL = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Requests go through app/platform/http.ts.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'android/**',
      'data/**',
      '.bench/**',
      '.expo/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // The walls of the app's layout. Only app/platform/ speaks to the phone's facilities (one thin
  // wrapper each, with a .web.ts twin where the browser differs); services hold no React; Paper's
  // parts come through app/ui/paper.ts, so that none of Paper slips into the first screens.
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/platform/**', 'app/services/**'],
    rules: { 'no-restricted-imports': ['error', { paths: WALLS }], ...FETCH_WALL },
  },
  {
    files: ['app/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: WALLS,
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', '@react-navigation/*'],
              message: 'Services are plain functions, with no React: draw in a screen or app/ui/.',
            },
            {
              // The icon tables pick their colours from the raw palette, which is plain data.
              group: ['../ui/*', '!../ui/palette'],
              message: 'Services are plain functions, with no React: draw in a screen or app/ui/.',
            },
          ],
        },
      ],
      ...FETCH_WALL,
    },
  },
  {
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', 'tests/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // node:test tracks its own describe/it promises.
    files: ['tests/android/**', 'tests/browser/**', 'tests/server/**', 'tests/build/**'],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
);
