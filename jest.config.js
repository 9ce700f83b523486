// Component and unit tests run twice: under a native preset and under the web preset.
const ignore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-root-toast|react-native-root-siblings|react-native-svg))';

const project = (name, preset) => ({
  displayName: name,
  preset,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  transformIgnorePatterns: [ignore],
  clearMocks: true,
});

module.exports = {
  // On a fresh clone the transform cache is cold and a suite's first render can pass 5 s on a
  // busy machine; the fake timers keep the tests themselves independent of time.
  testTimeout: 30_000,
  projects: [project('native', 'jest-expo/ios'), project('web', 'jest-expo/web')],
};
