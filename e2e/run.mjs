// Builds the web export, starts the stand-in and a static server, then runs the browser tests.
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
const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...tests], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...web.env },
});
const code = await new Promise((done) => child.on('exit', (status) => done(status ?? 1)));
web.stop();
process.exit(code);
