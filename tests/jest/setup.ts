/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before the imports, so they load their modules with require() */
import { screenBackendPort } from './screen_port';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Screens talk to the backend address built into the app; under jest each worker has its own
// local server port, picked free for this run (global_setup.js, screen_harness.tsx).
process.env.EXPO_PUBLIC_BACKEND_BASE_URL = `http://127.0.0.1:${screenBackendPort()}/morsela/srv/`;
