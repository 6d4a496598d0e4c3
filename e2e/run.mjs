// Builds the web export, starts the stand-in and a static server, then runs the browser tests, a file at a time.
// A file that fails is run once more and counts as it ends then; the first failure stays in the output and is
// named in the summary, so a flaky journey is seen, not hidden. E2E_NO_RETRY=1 turns the second run off.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { prepareWeb, root } from './lib/harness.mjs';

const files = process.argv.slice(2);
const tests = files.length
  ? files
  : readdirSync(join(root, 'e2e/tests'))
      .filter((name) => name.endsWith('.test.mjs'))
      .sort()
      .map((name) => join('e2e/tests', name));

let web;
try {
  web = await prepareWeb();
} catch (error) {
  console.error(`e2e: ${error.message}`);
  process.exit(1);
}

const summary = (output, name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);

/** Runs one file; its output streams through and its own summary lines are read back. */
function runFile(file) {
  return new Promise((done) => {
    // TAP on every Node: from Node 23 the default reporter is "spec" even when stdout is a pipe.
    const child = spawn(process.execPath, ['--test', '--test-reporter=tap', '--test-concurrency=1', file], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...web.env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.on('exit', (status) => {
      const failed = summary(output, 'fail');
      const ok = status === 0 && failed === 0;
      done({ ok, pass: summary(output, 'pass'), fail: ok ? 0 : Math.max(failed, 1) });
    });
  });
}

const results = new Map();
for (const file of tests) results.set(file, await runFile(file));

const flaky = [];
if (process.env.E2E_NO_RETRY !== '1') {
  for (const [file, first] of results) {
    if (first.ok) continue;
    console.log(`# e2e: ${file} failed; running it once more`);
    const second = await runFile(file);
    results.set(file, second);
    if (second.ok) flaky.push(file);
  }
}
web.stop();

const total = (key) => [...results.values()].reduce((sum, result) => sum + result[key], 0);
const failedFiles = [...results].filter(([, result]) => !result.ok).map(([file]) => file);
console.log(`# e2e files ${results.size}`);
if (flaky.length > 0) console.log(`# e2e flaky (failed, then passed): ${flaky.join(', ')}`);
if (failedFiles.length > 0) console.log(`# e2e failed: ${failedFiles.join(', ')}`);
console.log(`# pass ${total('pass')}`);
console.log(`# fail ${total('fail')}`);
process.exit(failedFiles.length === 0 ? 0 : 1);
