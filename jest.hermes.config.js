// The jest suite again, with the built-ins as the Android app has them (Hermes, React Native's and
// Expo's runtime): tests/jest/hermes_profile.ts lays them over Node's before anything else runs.
const base = require('./jest.config.js');

// For the few tests whose expectation is the engine's own (an error text Node gives and the phone
// does not).
process.env.TAVO_JEST_PROFILE = 'hermes';

module.exports = {
  ...base,
  setupFiles: ['<rootDir>/tests/jest/hermes_profile.ts', ...base.setupFiles],
};
