/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '../..');
const TAG = '<script src="/map-frame.js"></script>';

/** Fingerprints an export of one index.html and one map frame script in a node process: the name, or the error. */
function fingerprint(html: string, script: string): { dir: string; named?: string; error?: string } {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-export-'));
  writeFileSync(join(dir, 'index.html'), html);
  writeFileSync(join(dir, 'map-frame.js'), script);
  const call = `import { fingerprintMapFrameScript } from ${JSON.stringify(join(root, 'scripts/export-web.mjs'))};
    try { console.log(JSON.stringify({ named: fingerprintMapFrameScript(${JSON.stringify(dir)}) })); }
    catch (error) { console.log(JSON.stringify({ error: error.message })); }`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', call], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return { dir, ...JSON.parse(result.stdout) };
}

describe('the map frame script of the web export', () => {
  it('is named after its content, and index.html loads it by that name', () => {
    const html = `<body><div id="root"></div>${TAG}<script src="/entry.js" defer></script></body>`;
    const first = fingerprint(html, 'one();');
    expect(first.named).toMatch(/^map-frame-[0-9a-f]{20}\.js$/);
    expect(readdirSync(first.dir).sort()).toEqual(['index.html', first.named]);
    expect(readFileSync(join(first.dir, 'index.html'), 'utf8')).toBe(
      html.replace(TAG, `<script src="/${first.named}"></script>`),
    );
    expect(fingerprint(html, 'one();').named).toBe(first.named);
    expect(fingerprint(html, 'two();').named).not.toBe(first.named);
  });

  it.each([
    ['does not load it', '<body><script src="/entry.js" defer></script></body>'],
    ['loads it twice', `<body>${TAG}${TAG}</body>`],
  ])('leaves the export as it is when index.html %s', (_, html) => {
    const { dir, error } = fingerprint(html, 'one();');
    expect(error).toBe('index.html must load map-frame.js once');
    expect(existsSync(join(dir, 'map-frame.js'))).toBe(true);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });
});
