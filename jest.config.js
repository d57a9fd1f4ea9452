/** Three projects: the app's components under jest-expo, and everything that talks to
 * the local stand-in (the stand-in itself, the data services, the schema) in Node.
 * The app project never runs with --experimental-vm-modules (npm run jest:app): under it
 * Jest loads ESM-typed packages such as expo-router's standard-navigation as ES modules.
 * The Node projects take it only on PGlite (npm run jest:node, scripts/jest-node.ts). */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/services/'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.app.js'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backend/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
      globalSetup: '<rootDir>/backend/test/globalSetup.ts',
      globalTeardown: '<rootDir>/backend/test/globalTeardown.ts',
    },
    {
      // The app's data services and schema rules, with the real client in Node.
      displayName: 'services',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/services/**/*.test.ts', '<rootDir>/supabase/tests/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: {
        ...alias,
        // The phone's key-value store, kept in memory.
        '^@react-native-async-storage/async-storage$':
          '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
      },
      setupFiles: ['<rootDir>/jest.setup.services.js'],
      // The app's settings go through Expo's env module, shipped untranspiled.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      globalSetup: '<rootDir>/backend/test/globalSetup.ts',
      globalTeardown: '<rootDir>/backend/test/globalTeardown.ts',
    },
  ],
};
