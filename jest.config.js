// src/ runs as the Android app it ships as; the local spa service runs as the Node program it is.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@tanstack/.*|standard-navigation|react-native-svg|zustand|hono|@hono/.*))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 60_000,
  projects: [
    { ...shared, displayName: 'android', preset: 'jest-expo/android', roots: ['<rootDir>/src'] },
    { ...shared, displayName: 'node', preset: 'jest-expo/node', roots: ['<rootDir>/server'] },
  ],
};
