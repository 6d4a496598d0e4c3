/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const FONTS = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const CUT_FONT = 'assets/src/generated/icons.0a1b2c.ttf';
// Random bytes barely compress, so their gzip size is known well enough.
const incompressible = (kilobytes: number) => randomBytes(kilobytes * 1024).toString('latin1');

/** A web export with the given files (path -> content) and an index.html loading `entries`. */
function exportWith(entries: string[], files: Record<string, string>) {
  const dist = mkdtempSync(join(tmpdir(), 'lumora-budget-'));
  const scripts = entries.map((src) => `<script src="/${src}" defer></script>`).join('');
  writeFileSync(join(dist, 'index.html'), `<!doctype html><html><body>${scripts}</body></html>`);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), content, 'latin1');
  }
  return spawnSync(process.execPath, ['scripts/bundle-budget.mjs', dist], { encoding: 'utf8' });
}

const js = (name: string) => `_expo/static/js/web/${name}.js`;

test('only the scripts index.html loads count; a large lazy chunk and the cut icon font pass', () => {
  const result = exportWith([js('entry-1'), js('__common-1')], {
    [js('entry-1')]: incompressible(200),
    [js('__common-1')]: incompressible(200),
    [js('SearchBottomSheet-1')]: incompressible(600),
    [CUT_FONT]: incompressible(4),
  });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  expect(result.stdout).toMatch(/loaded later: \/_expo\/static\/js\/web\/SearchBottomSheet-1\.js/);
});

test.each([
  [
    'the scripts index.html loads are over the gzip budget together',
    { [js('__common-1')]: incompressible(260) },
    /over the budget/,
  ],
  [
    'a whole icon set ships beside the cut font',
    { [`${FONTS}/MaterialIcons.abc.ttf`]: 'font' },
    /MaterialIcons\.abc\.ttf/,
  ],
  ['the cut icon font grew over its budget', { [CUT_FONT]: incompressible(20) }, /icon font is 20 KB/],
])('fails when %s', (_, extra, message) => {
  const result = exportWith([js('entry-1'), js('__common-1')], {
    [js('entry-1')]: incompressible(260),
    [js('__common-1')]: 'x',
    [CUT_FONT]: 'font',
    ...extra,
  });
  expect(result.status).toBe(1);
  expect(result.stderr).toMatch(message);
});
