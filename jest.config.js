const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As in the app's bundle (metro.config.js): the highlighter without its sets of grammars.
    '^lowlight$': '<rootDir>/node_modules/lowlight/lib/index.js',
    // Files the web build packages as they are (metro.config.js), named by their address.
    '\\.(css|woff2)$': '<rootDir>/config/packaged-file-stub.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', '<rootDir>/relay/'],
  // The preset's list, plus the packages here that ship untranspiled modules.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace(
          '/node_modules/(?!(',
          '/node_modules/(?!(mobx|mobx-react-lite|@react-native-firebase|@amplitude|firebase|@firebase|marked|lowlight|devlop|',
        )
      : pattern,
  ),
};
