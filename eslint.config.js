const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const wrapped = (name, folder) => ({
  name,
  message: `Import ${name} only inside src/platform/${folder}; use its wrapper elsewhere.`,
});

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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            wrapped('react-native-webview', 'webpage or src/platform/map'),
            wrapped('expo-sqlite', 'sqlite'),
            wrapped('expo-location', 'location'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/webpage/**', 'src/platform/map/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [wrapped('expo-sqlite', 'sqlite'), wrapped('expo-location', 'location')] },
      ],
    },
  },
  {
    files: ['src/platform/sqlite/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [wrapped('react-native-webview', 'webpage'), wrapped('expo-location', 'location')] },
      ],
    },
  },
  {
    files: ['src/platform/location/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [wrapped('react-native-webview', 'webpage'), wrapped('expo-sqlite', 'sqlite')] },
      ],
    },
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
