/**
 * Jest for the app: screens and logic, under react-native's jest preset via
 * jest-expo. A second project runs the platform layers and the whole-app
 * suites as the Android build resolves them (Platform.OS 'android', *.android.ts
 * before *.ts), so the native side of src/platform/ runs under test too.
 */
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const shared = {
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/resetAfterEach.ts', '<rootDir>/test/failOnConsole.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // The lint rules' own tests run under node's runner with `npm run lint`, the
  // Android config's with `npm run test:android`.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/lint/', '<rootDir>/test/android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-tab-view|react-native-pager-view|react-native-svg))',
  ],
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      // *.android.test.* need Android's own modules (BackHandler's events, the key store).
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.android\\.test\\.'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: [...shared.setupFiles, '<rootDir>/test/setup.android.ts'],
      testMatch: [
        '<rootDir>/src/platform/**/*.test.ts?(x)',
        '<rootDir>/src/app/**/*.test.ts?(x)',
        '<rootDir>/src/**/*.android.test.ts?(x)',
      ],
      // On Android short notices are the system's toasts, which no test can see.
      testPathIgnorePatterns: [
        ...shared.testPathIgnorePatterns,
        '/src/app/toastLifetime\\.test\\.',
      ],
      // jest-expo's platform presets drop the Babel options of its main preset
      // (the Expo Babel preset when the project has no Babel config of its own).
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            ...resolveBabelOptions(__dirname),
            caller: { name: 'metro', bundler: 'metro', platform: 'android' },
          },
        ],
      },
    },
  ],
};
