/** Jest for the app: screens and logic, under react-native's jest preset via jest-expo. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // The lint rules' own tests run under node's runner with `npm run lint`.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/lint/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-tab-view|react-native-pager-view|react-native-svg))',
  ],
};
