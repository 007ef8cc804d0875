// Two projects: the app under jest-expo, and the backend tests in Node against
// a real PocketBase started by the global setup.
// The SDK's ES build (the one React Native loads) exports its error class, so
// `instanceof ClientResponseError` holds in tests as in the app; its package
// entry is an .mjs that Jest does not load, so the .js twin is mapped and
// transformed like the app's own code.
const shared = {
  moduleNameMapper: {
    '^pocketbase$': '<rootDir>/node_modules/pocketbase/dist/pocketbase.es.js',
  },
};

// The tests run four hours behind UTC (Caracas, no daylight saving), so a
// time shown in UTC where the phone's local time belongs shows up. Set before
// the workers start, which inherit it.
process.env.TZ = 'America/Caracas';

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
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|react-native-svg|react-native-qrcode-svg|react-native-confetti-cannon|lottie-react-native|pocketbase|color|color-string|color-name|simple-swizzle))',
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
      transformIgnorePatterns: ['node_modules/(?!pocketbase/)'],
    },
    {
      // The Android build's config, checked through `expo prebuild`.
      displayName: 'android',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.js'],
      transform: {},
    },
  ],
};
