/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

type Sample = { file: string; code: string };
type Verdict = { file: string; code: string; rules: string[] };

const root = join(__dirname, '../..');

// ESLint loads its flat config through dynamic import, which jest's module sandbox does not run: lint every
// sample in one plain Node process instead.
const LINT = `
const { ESLint } = require('eslint');
const samples = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const { file, code } of samples) {
    const [result] = await eslint.lintText(code, { filePath: file });
    out.push({ file, code, rules: [...new Set(result.messages.map((m) => m.ruleId ?? m.message))].sort() });
  }
  process.stdout.write(JSON.stringify(out));
})();
`;

function lint(samples: Sample[]): Verdict[] {
  const run = spawnSync(process.execPath, ['-e', LINT], {
    cwd: root,
    input: JSON.stringify(samples),
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

const imports = (from: string) => `import * as m from '${from}';\nexport const used = m;\n`;
const RESTRICTED = ['no-restricted-imports'];
const A11Y = ['react-native-a11y/has-valid-accessibility-descriptors'];

// [file, import, whether the import is refused]
const IMPORTS: [string, string, boolean][] = [
  // Routes only re-export screens.
  ['src/app/sample.tsx', '../screens/MapScreen', false],
  ['src/app/search/sample.tsx', '../../screens/SingleSearchScreen', false],
  ['src/app/sample.tsx', '../components/palette', true],
  ['src/app/sample.tsx', '../platform/map', true],
  // Screens sit on components, models, utils and the platform, never on routes.
  ['src/screens/sample.tsx', '../components/palette', false],
  ['src/screens/map/sample.tsx', '../../platform/map/types', false],
  ['src/screens/sample.tsx', '../utils/format', false],
  ['src/screens/sample.tsx', '../app/index', true],
  // The middle layers look neither up to screens nor to routes.
  ['src/components/sample.tsx', '../screens/MainDrawer', true],
  ['src/components/sample.tsx', '../utils/links', false],
  ['src/models/sample.ts', '../screens/MapScreen', true],
  ['src/models/sample.ts', '../platform/sqlite/types', false],
  ['src/utils/sample.ts', '../app/_layout', true],
  ['src/utils/sample.ts', '../models/Query', false],
  // The platform imports no layer above it, in the wrapper folders too, whose native modules stay allowed.
  ['src/platform/http/sample.ts', '../../utils/links', true],
  ['src/platform/sqlite/sample.ts', 'expo-sqlite', false],
  ['src/platform/sqlite/sample.ts', '../../models/DataBase', true],
  ['src/platform/map/sample.ts', 'react-native-webview', false],
  ['src/platform/map/page/sample.ts', '../../../components/palette', true],
  ['src/platform/location/sample.ts', 'expo-location', false],
  ['src/platform/location/sample.ts', 'expo-sqlite', true],
  ['src/platform/location/sample.ts', '../../screens/MapScreen', true],
  // Each native module only inside its wrapper.
  ['src/screens/sample.tsx', 'expo-location', true],
  ['src/utils/sample.ts', 'react-native-webview/lib/WebViewTypes', true],
  ['bench/sample.ts', 'expo-sqlite', true],
  // Nothing in src/ imports the stand-ins, tests included; tests may cross the layers.
  ['src/platform/map/page/sample.ts', '../../../../standin/app', true],
  ['src/main.ts', '../standin/app', true],
  ['src/screens/__tests__/sample.test.tsx', '../../../standin/app', true],
  ['src/platform/launcher/__tests__/sample.test.ts', '../../../utils/links', false],
  ['src/screens/__tests__/sample.test.tsx', '../../testing/FakeMapController', false],
  ['bench/sample.ts', '../standin/app', false],
  // The fakes are for tests.
  ['src/screens/sample.tsx', '../testing/FakeMapController', true],
  ['src/utils/sample.ts', '../testing/sqliteFiles', true],
  ['src/screens/map/sample.tsx', '../../testing/fakeDialogs', true],
  ['src/testing/sample.ts', './sqliteFiles', false],
  ['src/screens/map/__tests__/sample.test.tsx', '../../../testing/fakeDialogs', false],
  ['bench/sample.ts', '../src/testing/FakeMapController', false],
];

// The same layers for import expressions: [file, module, whether loading it is refused]
const LOADS: [string, string, boolean][] = [
  ['src/screens/sample.tsx', '../components/lazyWebViewDialog', false],
  ['src/screens/sample.tsx', '../testing/historySeed', true],
  ['src/screens/map/sample.tsx', '../../testing/fakeDialogs', true],
  ['src/screens/sample.tsx', '../app/index', true],
  ['src/app/sample.tsx', '../components/palette', true],
  ['src/app/sample.tsx', '../screens/MapScreen', false],
  ['src/models/sample.ts', '../screens/MapScreen', true],
  ['src/platform/http/sample.ts', '../../utils/links', true],
  ['src/screens/sample.tsx', 'expo-sqlite', true],
  ['src/utils/sample.ts', 'react-native-webview/lib/WebViewTypes', true],
  ['src/platform/sqlite/sample.ts', 'expo-sqlite', false],
  ['src/main.ts', '../standin/app', true],
  ['src/screens/__tests__/sample.test.tsx', '../../../standin/app', true],
  ['src/screens/__tests__/sample.test.tsx', '../../testing/FakeMapController', false],
  ['bench/sample.ts', '../src/testing/FakeMapController', false],
  ['bench/sample.ts', 'expo-sqlite', true],
];
const loads = (from: string) => `export const load = () => import('${from}');\n`;
const SYNTAX = ['no-restricted-syntax'];

const CONTROLS: [string, string, string[]][] = [
  ['src/components/Sample.tsx', '<Pressable onPress={go} />', A11Y],
  ['src/components/Sample.tsx', '<Pressable onPress={go} accessibilityRole="button" />', []],
  ['src/screens/Sample.tsx', '<Pressable onPress={go} accessibilityLabel="닫기" />', []],
  ['src/screens/Sample.tsx', '<ListPressable onPress={go} />', A11Y],
  ['src/screens/Sample.tsx', '<TextInput value="" />', A11Y],
  ['src/screens/Sample.tsx', '<TextInput value="" accessibilityLabel="검색어" />', []],
  [
    'src/screens/Sample.tsx',
    '<View accessibilityRole="clickable" />',
    ['react-native-a11y/has-valid-accessibility-role'],
  ],
  ['src/screens/__tests__/Sample.test.tsx', '<Pressable onPress={go} />', []],
];

const control = (jsx: string) =>
  `import { Pressable, TextInput, View } from 'react-native';\n` +
  `const ListPressable = Pressable;\nconst go = () => {};\nexport const Sample = () => ${jsx};\n`;

describe('the lint configuration', () => {
  it('keeps the layers and the native wrappers', () => {
    const verdicts = lint(IMPORTS.map(([file, from]) => ({ file, code: imports(from) })));
    const line = (file: string, from: string, rules: string[]) =>
      `${file} imports ${from}: ${rules.join() || 'allowed'}`;
    // Only the import rules: whether a sample's module exists is beside the point.
    const restricted = (rules: string[]) => rules.filter((rule) => RESTRICTED.includes(rule));
    expect(verdicts.map(({ file, rules }, i) => line(file, IMPORTS[i][1], restricted(rules)))).toEqual(
      IMPORTS.map(([file, from, refused]) => line(file, from, refused ? RESTRICTED : [])),
    );
  });

  it('keeps the layers and the native wrappers for modules loaded with import()', () => {
    const verdicts = lint(LOADS.map(([file, from]) => ({ file, code: loads(from) })));
    const line = (file: string, from: string, rules: string[]) => `${file} loads ${from}: ${rules.join() || 'allowed'}`;
    const restricted = (rules: string[]) => rules.filter((rule) => SYNTAX.includes(rule));
    expect(verdicts.map(({ file, rules }, i) => line(file, LOADS[i][1], restricted(rules)))).toEqual(
      LOADS.map(([file, from, refused]) => line(file, from, refused ? SYNTAX : [])),
    );
  });

  it('asks every control for a role or a label', () => {
    const verdicts = lint(CONTROLS.map(([file, jsx]) => ({ file, code: control(jsx) })));
    const a11y = (rules: string[]) => rules.filter((rule) => rule.startsWith('react-native-a11y/'));
    expect(verdicts.map(({ file, rules }) => [file, a11y(rules)])).toEqual(
      CONTROLS.map(([file, , rules]) => [file, rules]),
    );
  });
});
