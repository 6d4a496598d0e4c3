const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const WRAPPED = {
  'react-native-webview': 'webpage or src/platform/map',
  'expo-sqlite': 'sqlite',
  'expo-location': 'location',
};

// Each native module, and its sub-paths, only inside its own wrapper.
const restrictWrapped = (...allowed) => {
  const names = Object.keys(WRAPPED).filter((name) => !allowed.includes(name));
  const message = (name) => `Import ${name} only inside src/platform/${WRAPPED[name]}; use its wrapper elsewhere.`;
  return [
    'error',
    {
      paths: names.map((name) => ({ name, message: message(name) })),
      patterns: names.map((name) => ({ group: [`${name}/*`], message: message(name) })),
    },
  ];
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'src/generated/*',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'bench/results/*',
    ],
  },
  {
    rules: { 'no-restricted-imports': restrictWrapped() },
  },
  {
    files: ['src/platform/webpage/**', 'src/platform/map/**'],
    rules: { 'no-restricted-imports': restrictWrapped('react-native-webview') },
  },
  {
    files: ['src/platform/sqlite/**'],
    rules: { 'no-restricted-imports': restrictWrapped('expo-sqlite') },
  },
  {
    files: ['src/platform/location/**'],
    rules: { 'no-restricted-imports': restrictWrapped('expo-location') },
  },
  {
    files: ['jest.setup.js', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
    rules: { 'no-restricted-imports': 'off' },
  },
]);
