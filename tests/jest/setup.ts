/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Screens talk to the backend address built into the app. Each test file takes a port the kernel
// has just found free, so that two test runs on one machine never reach each other's server;
// screen_harness.tsx starts the file's server there.
const FREE_PORT =
  "const s = require('net').createServer().listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });";
const screenPort = require('node:child_process')
  .execFileSync(process.execPath, ['-e', FREE_PORT], { encoding: 'utf8' })
  .trim();
process.env.TAVO_JEST_BACKEND_PORT = screenPort;
process.env.EXPO_PUBLIC_BACKEND_BASE_URL = `http://127.0.0.1:${screenPort}/morsela/srv/`;
