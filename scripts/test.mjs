// `npm test`: every check in order, then one closing line that counts the jest and browser tests together.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function step(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

step('npm', ['run', 'gen', '--silent']);
step('npm', ['run', 'lint', '--silent']);
step('npm', ['run', 'typecheck', '--silent']);

const scratch = mkdtempSync(join(tmpdir(), 'lumora-test-'));
const report = join(scratch, 'jest.json');
const jest = spawnSync('npx', ['jest', '--json', `--outputFile=${report}`], { stdio: 'inherit' });
let passed = 0;
let failed = 0;
try {
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests + summary.numRuntimeErrorTestSuites;
} catch {
  failed += 1;
}
rmSync(scratch, { recursive: true, force: true });

// The browser tests' own summary lines are read from their output as it streams through.
const e2e = spawn(process.execPath, ['e2e/run.mjs'], { stdio: ['ignore', 'pipe', 'inherit'] });
let tail = '';
e2e.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  tail = (tail + chunk).slice(-4000);
});
const e2eStatus = await new Promise((done) => e2e.on('exit', (code) => done(code ?? 1)));
// The last summary is the whole run's; each file prints its own before it.
const count = (name) => Number([...tail.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))].at(-1)?.[1] ?? 0);
passed += count('pass');
failed += count('fail') + (e2eStatus !== 0 && count('fail') === 0 ? 1 : 0);

// The bundle budget reads the export the browser tests just built.
const budget = spawnSync(process.execPath, ['scripts/bundle-budget.mjs', process.env.E2E_DIST ?? 'dist'], {
  stdio: 'inherit',
});
if (budget.status === 0) passed += 1;
else failed += 1;

// Phone builds: the native modules' versions, the Android and iOS bundles, then what prebuild writes.
let nativeOk = true;
for (const name of ['versions', 'bundles', 'projects']) {
  const native = spawnSync(process.execPath, ['scripts/native-check.mjs', name], { stdio: 'inherit' });
  if (native.status === 0) passed += 1;
  else failed += 1;
  nativeOk &&= native.status === 0;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(jest.status === 0 && e2eStatus === 0 && budget.status === 0 && nativeOk ? 0 : 1);
