// Node's own fetch instead of Expo's native one, whose stub side gives answers without a status:
// the tests talk real HTTP to servers on 127.0.0.1.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
process.env.EXPO_PUBLIC_APK_DOWNLOAD_URL = 'https://unduh.example/lumira/referral/lumira.apk';

module.exports = {
  preset: 'jest-expo/android',
  // Screen tests wait on real HTTP; a busy shared machine needs the room.
  testTimeout: 20000,
  roots: ['<rootDir>/tests/jest'],
  globalSetup: '<rootDir>/tests/jest/global_setup.js',
  setupFiles: ['<rootDir>/tests/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/tests/jest/setup_after_env.ts'],
  // tsconfig.json types Paper's parts (app/ui/paper.ts) from its declarations; jest-expo would turn
  // that entry into a module mapping too. The parts themselves are Paper's sources, as the bundler
  // takes them.
  moduleNameMapper: {
    '^react-native-paper/src/(.*)$': '<rootDir>/node_modules/react-native-paper/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|qrcode))',
  ],
};
