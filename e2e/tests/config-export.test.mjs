// A web export built with configured Kakao values must not carry any of them in plain text, nor the history
// seeding hook that only benchmark builds contain.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

const root = join(import.meta.dirname, '../..');
/**
 * Long, unusual values, so that finding one in the export means it was carried over and did not
 * turn up by chance.
 */
const configured = {
  KAKAO_APP_KEY: 'e2e0a1b2c3d4e5f60718293a4b5c6d7e',
  KAKAO_BASE_URL: 'https://lumora-e2e.kr',
  KAKAO_REST_KEY: 'e2ef0e1d2c3b4a5968778695a4b3c2d1',
};

function filesUnder(dir) {
  // Descends into each directory and returns a flat list of file paths; directories themselves are
  // not in it.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function run(args, env) {
  const result = spawnSync(args[0], args.slice(1), { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' });
  // A step that fails or cannot start has a status other than 0 and ends the test, with its error
  // output as the message.
  assert.equal(result.status, 0, result.stderr);
}

test(
  'configured values and the seeding hook never appear in the web export, whose scripts carry the compile hint',
  { timeout: 600_000 },
  () => {
    // A fresh directory, so the scan below meets no files of an earlier export.
    const out = mkdtempSync(join(tmpdir(), 'lumora-config-export-'));
    try {
      run([process.execPath, 'scripts/generate.mjs'], configured);
      run([process.execPath, 'scripts/export-web.mjs', '--output-dir', out], configured);
    } finally {
      // Leave the tree generated for the offline defaults again.
      run([process.execPath, 'scripts/generate.mjs'], {
        KAKAO_APP_KEY: '',
        KAKAO_BASE_URL: '',
        KAKAO_REST_KEY: '',
      });
    }
    const files = filesUnder(out);
    // Without this an empty export would pass, as the loop below would have nothing to check.
    assert.ok(
      files.some((file) => file.endsWith('.js')),
      'the export holds the app bundle',
    );
    for (const file of files) {
      // Latin-1 turns each byte into one character, so images and fonts can be read too and plain
      // ASCII values stay findable in them.
      const text = readFileSync(file, 'latin1');
      if (file.endsWith('.js'))
        assert.ok(text.startsWith('//# allFunctionsCalledOnLoad\n'), `${file} has no compile hint`);
      for (const [name, value] of Object.entries(configured)) {
        assert.ok(!text.includes(value), `${name} appears in ${file}`);
      }
      assert.ok(!text.includes('__lumoraSeedHistory'), `the seeding hook appears in ${file}`);
    }
  },
);
