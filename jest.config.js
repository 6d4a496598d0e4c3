// better-sqlite3 13 (the real database under the tests) needs Node 22 or later; on Node 20 it crashes its worker.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  throw new Error(
    `The tests need Node 22.13 or later; this is ${process.version}. ` +
      '`bash scripts/with-node.sh npx jest` runs them on the Node of .nvmrc.',
  );
}

const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  ...expoPreset,
  setupFiles: ['<rootDir>/jest.native-setup.js', '<rootDir>/jest.setup.js'],
  // On a fresh clone the first render in a file transforms react-native's lazily required modules,
  // which alone can pass jest's 5 s default on a loaded machine.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  // Reanimated and worklets run their web builds of a few modules under jest; their resolver picks those.
  resolver: 'react-native-reanimated/jest/resolver',
  // scripts/test.mjs is the npm test runner, not a test file, though jest's default pattern matches its name.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', '<rootDir>/scripts/test.mjs'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@gorhom/.*|standard-navigation)',
  ],
};
