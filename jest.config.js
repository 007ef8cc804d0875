// Two projects: the app under jest-expo, and the backend tests in Node against
// a real PocketBase started by the global setup.
const shared = {
  moduleNameMapper: {
    '^pocketbase$': '<rootDir>/node_modules/pocketbase/dist/pocketbase.cjs.js',
  },
};

module.exports = {
  // Only honoured at the top level; the backend tests talk to a real server.
  testTimeout: 60000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|react-native-svg|react-native-qrcode-svg|react-native-confetti-cannon|lottie-react-native|color|color-string|color-name|simple-swizzle))',
      ],
    },
    {
      ...shared,
      displayName: 'backend',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backend/**/*.test.ts'],
      globalSetup: '<rootDir>/backend/test/globalSetup.js',
      globalTeardown: '<rootDir>/backend/test/globalTeardown.js',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
