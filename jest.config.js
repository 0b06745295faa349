// Tests run in one fixed zone so that local date-times mean the same everywhere.
process.env.TZ = 'Asia/Jakarta';

/** What both phone platforms share: the app's setup, its doubles and its module alias. */
const shared = {
  roots: ['<rootDir>/src'],
  testEnvironment: '<rootDir>/jest.environment.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    // The app takes the gesture handler's files one by one from its ES build; jest loads the
    // package (and its test utilities) from the CommonJS one, whose registry of gestures must be the same.
    '^react-native-gesture-handler/lib/module/(.*)$':
      '<rootDir>/node_modules/react-native-gesture-handler/lib/commonjs/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|date-fns)',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // A file's first render compiles React Native's components on a cold cache, which on a busy
  // machine takes several seconds inside that first test; the later tests take milliseconds.
  // Tests wait on conditions, so a longer limit costs a passing test nothing.
  testTimeout: 30_000,
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: 'ios' },
    {
      ...shared,
      preset: 'jest-expo/android',
      displayName: 'android',
      // The device layer, where the platforms differ most, and the screens
      // whose layout branches on the platform. The rest is the same code on
      // both and runs once, under iOS.
      testMatch: [
        '<rootDir>/src/platform/**/*.test.ts?(x)',
        '<rootDir>/src/screen/LoginScreen.test.tsx',
        '<rootDir>/src/screen/CheckInOutScreen.test.tsx',
        '<rootDir>/src/screen/checkInOut/CheckDialog.test.tsx',
      ],
    },
  ],
};
