/** Two projects: the app's components under jest-expo, and everything that talks to
 * the local stand-in (the stand-in itself, the data services, the schema) in Node. */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/services/'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest.setup.app.js'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/backend/**/*.test.ts',
        '<rootDir>/src/services/**/*.test.ts',
        '<rootDir>/supabase/tests/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
      globalSetup: '<rootDir>/backend/test/globalSetup.ts',
      globalTeardown: '<rootDir>/backend/test/globalTeardown.ts',
      testTimeout: 60000,
    },
  ],
};
