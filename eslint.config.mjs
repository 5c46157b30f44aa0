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
// The app and the service are two programs that share only what they both speak.
const SERVER_WALL = {
  regex: '^(\\.\\./)+server(/|$)',
  message:
    'The service is a Node program of its own and the app never runs its code: what both speak (scripts, keys, trimming, member codes) lives in protocol/; import it from there, or move the rule there.',
};
const APP_WALL = {
  regex: '^(\\.\\./)+app(/|$)',
  message:
    "The service runs without the app's folder, which is the phone's and the browser's code: what both speak (scripts, keys, trimming, member codes) lives in protocol/; import it from there, or move the rule there.",
};
// Shared UI lies below the navigator: the routes, the gate and the first screens import it.
const UI_WALL = {
  regex: '^(\\.\\./)+navigation(/|$)',
  message:
    "app/ui/ is drawn by every screen and by the navigator itself, so importing app/navigation/ ties the shared parts into the navigator's import circle (routes, the gate, the first screens): take what is needed of the stack as a prop or an argument (the screen passes its useNavigation()), or put the part that needs the navigator in app/navigation/.",
};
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
      'no-restricted-imports': [
        'error',
        { paths: [...WALLS, ...NAVIGATION_WALL], patterns: [SERVER_WALL] },
      ],
      ...FETCH_WALL,
    },
  },
  {
    files: ['app/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...WALLS, ...NAVIGATION_WALL], patterns: [SERVER_WALL, UI_WALL] },
      ],
    },
  },
  {
    files: ['app/navigation/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: WALLS, patterns: [SERVER_WALL] }],
      ...FETCH_WALL,
    },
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
                'Services are plain functions that jest calls directly, with no React: put drawing and hooks in a screen or app/ui/.',
            },
            SERVER_WALL,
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
    files: ['server/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [APP_WALL] }] },
  },
  {
    files: ['protocol/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./)',
              message:
                'The protocol is shared by the app and the service and runs in both as it is (Metro bundles it for the phone and the web, Node runs it in the service): it imports only its own files, no package, no Node built-in, nothing of app/ or server/.',
            },
          ],
        },
      ],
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
