const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

const WRAPPED = {
  'react-native-webview': 'webpage or src/platform/map',
  'expo-sqlite': 'sqlite',
  'expo-location': 'location',
  'expo-clipboard': 'clipboard',
};

const LAYERS = 'routes -> screens -> components/models/utils -> platform';

// A relative import that reaches into one of the given folders of src/ (or standin/), at any depth.
const into = (folders) => `^\\.{1,2}/(?:.*/)?(?:${folders.join('|')})(?:/|$)`;

const layer = (regex, message) => ({ regex, caseSensitive: true, message });
const NO_STANDIN = layer(into(['standin']), 'Nothing under src/ imports standin/; the stand-ins import the map page.');
const NO_FAKES = layer(into(['src/testing', 'testing', '__fakes__']), 'Only tests import the fakes.');

// What each folder of src/ may not import, besides standin/.
const BELOW = {
  'src/app': [layer('^\\.{1,2}/(?!(?:\\.\\./)*screens/)', `A route file only re-exports a screen (${LAYERS}).`)],
  'src/screens': [layer(into(['app']), `Screens do not import route files (${LAYERS}).`)],
  'src/components': [layer(into(['screens', 'app']), `Components do not import screens or routes (${LAYERS}).`)],
  'src/models': [layer(into(['screens', 'app']), `Models do not import screens or routes (${LAYERS}).`)],
  'src/utils': [layer(into(['screens', 'app']), `Utils do not import screens or routes (${LAYERS}).`)],
  'src/platform': [
    layer(
      into(['screens', 'components', 'models', 'utils', 'app']),
      `The platform wrappers import none of the layers above them (${LAYERS}).`,
    ),
  ],
};

/**
 * One rule entry per folder: flat config replaces a rule's options in every block that matches a file, so the
 * wrapper restriction (each native module only inside its own wrapper) and the folder's layer restriction are
 * merged here rather than set in separate blocks.
 */
const restrictImports = ({ wrapped = [], forbidden = [] } = {}) => {
  const names = Object.keys(WRAPPED).filter((name) => !wrapped.includes(name));
  const message = (name) => `Import ${name} only inside src/platform/${WRAPPED[name]}; use its wrapper elsewhere.`;
  return [
    'error',
    {
      paths: names.map((name) => ({ name, message: message(name) })),
      patterns: [...names.map((name) => ({ group: [`${name}/*`], message: message(name) })), ...forbidden],
    },
  ];
};

// esquery's regex literals may hold no "/" at all, escaped or not.
const selectorRegex = (regex) => regex.replace(/\//g, '\\x2F');

/**
 * The same restrictions for import expressions (`import('…')`), which no-restricted-imports does not see: one
 * selector per forbidden module or pattern.
 */
const restrictImportExpressions = ({ wrapped = [], forbidden = [] } = {}) => {
  const names = Object.keys(WRAPPED).filter((name) => !wrapped.includes(name));
  const selector = (regex, message) => ({
    selector: `ImportExpression[source.value=/${selectorRegex(regex)}/]`,
    message,
  });
  return [
    'error',
    ...names.map((name) =>
      selector(
        `^${name.replace(/[.-]/g, '\\$&')}(?:/|$)`,
        `Import ${name} only inside src/platform/${WRAPPED[name]}; use its wrapper elsewhere.`,
      ),
    ),
    ...forbidden.map(({ regex, message }) => selector(regex, message)),
  ];
};

const importBlock = (files, folder, wrapped = []) => {
  const forbidden = [...(BELOW[folder] ?? []), NO_STANDIN, ...(folder === 'src/testing' ? [] : [NO_FAKES])];
  return {
    files,
    rules: {
      'no-restricted-imports': restrictImports({ wrapped, forbidden }),
      'no-restricted-syntax': restrictImportExpressions({ wrapped, forbidden }),
    },
  };
};

const TESTS = ['jest.setup.js', '**/__tests__/**', '**/__fakes__/**', '**/*.test.ts', '**/*.test.tsx'];

// The plugin's basic rules hold on react-native-web too (its iOS-only invert-colors flag and Android's
// importantForAccessibility do nothing there); a hint is not required beside every label.
const A11Y_RULES = Object.fromEntries(
  Object.keys(a11y.configs.basic.rules)
    .filter((rule) => rule !== 'react-native-a11y/has-accessibility-hint')
    .map((rule) => [rule, 'error']),
);
A11Y_RULES['react-native-a11y/has-valid-accessibility-live-region'] = 'error';
// The app's own pressables are controls too.
const TOUCHABLES = { touchables: ['ListPressable'] };
A11Y_RULES['react-native-a11y/has-valid-accessibility-descriptors'] = ['error', TOUCHABLES];
A11Y_RULES['react-native-a11y/no-nested-touchables'] = ['error', TOUCHABLES];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-*/*',
      'src/generated/*',
      'public/map-frame.js',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'bench/results/*',
    ],
  },
  {
    rules: {
      'no-restricted-imports': restrictImports(),
      'no-restricted-syntax': restrictImportExpressions(),
    },
  },
  importBlock(['src/**'], 'src'),
  ...Object.keys(BELOW).map((folder) => importBlock([`${folder}/**`], folder)),
  importBlock(['src/platform/webpage/**', 'src/platform/map/**'], 'src/platform', ['react-native-webview']),
  importBlock(['src/platform/sqlite/**'], 'src/platform', ['expo-sqlite']),
  importBlock(['src/platform/location/**'], 'src/platform', ['expo-location']),
  importBlock(['src/platform/clipboard/**'], 'src/platform', ['expo-clipboard']),
  importBlock(['src/testing/**'], 'src/testing'),
  {
    files: ['src/**/*.tsx'],
    ignores: [...TESTS, 'src/testing/**'],
    plugins: { 'react-native-a11y': a11y },
    rules: A11Y_RULES,
  },
  {
    files: TESTS,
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
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    // Tests reach across the layers to wire fakes, but src/ still never imports the stand-ins.
    files: TESTS.filter((pattern) => pattern.startsWith('**/')).map((pattern) => `src/${pattern}`),
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_STANDIN] }],
      'no-restricted-syntax': restrictImportExpressions({ wrapped: Object.keys(WRAPPED), forbidden: [NO_STANDIN] }),
    },
  },
]);
