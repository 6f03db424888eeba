// Native code runs under the Android preset; code whose web build differs (the Store API
// client's uploads and base address) also runs under the web preset in Node.
const android = require('jest-expo/android/jest-preset');
const node = require('jest-expo/node/jest-preset');

// Watch plugins belong to the top level, not to a project; "@/" is src/, as in tsconfig.json;
// the contract's rules are read from their TypeScript, as Metro reads them.
const project = ({ watchPlugins: _watchPlugins, ...preset }) => ({
  ...preset,
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@gadora/contract/rules$': '<rootDir>/../contract/src/rules.ts',
  },
});

module.exports = {
  testTimeout: 60_000,
  projects: [
    {
      ...project(android),
      displayName: 'android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFiles: [...(android.setupFiles ?? []), '<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
    },
    {
      ...project(node),
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      setupFiles: [...(node.setupFiles ?? []), '<rootDir>/jest.setup.js'],
    },
  ],
};
