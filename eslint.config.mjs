import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const PLATFORM_ONLY =
  'Every phone facility has one thin wrapper in app/platform/ (with a .web.ts twin where the browser differs), so the screens and services run under jest and on the web alike: import the wrapper, or add one there.';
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
    message:
      "Paper is heavy and comes only with the later screens: import its parts from app/ui/paper.ts, and only from a later screen or what only they use; the first screens draw with app/ui/'s own parts.",
  },
];
const NAVIGATION_WALL = ['@react-navigation/native', '@react-navigation/native-stack'].map(
  (name) => ({
    name,
    message:
      'The browser has its own light router, so React Navigation would only add weight there: screens take useNavigation and useRouteParams from app/navigation/use_navigation, and only app/navigation/ speaks to either router.',
  }),
);
const FETCH_WALL = {
  'no-restricted-globals': [
    'error',
    {
      name: 'fetch',
      message:
        "The phone's fetch differs from the browser's (redirects, reason phrases): requests go through requestScript in app/services/backend.ts, which uses app/platform/http.ts.",
    },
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
    ignores: ['app/platform/**', 'app/services/**', 'app/navigation/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...WALLS, ...NAVIGATION_WALL] }],
      ...FETCH_WALL,
    },
  },
  {
    files: ['app/navigation/**'],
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
              message:
                'Services are plain functions that jest and the service call directly, with no React: put drawing and hooks in a screen or app/ui/.',
            },
            {
              group: ['../ui/*', '../*_page', '../navigation/*'],
              message:
                'Services give data, not looks or screens: answer a name or a value (an icon table names its swatch) and let the screen or app/ui/ turn it into what is drawn.',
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
