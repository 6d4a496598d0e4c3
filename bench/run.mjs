// Runs every benchmark: bench/*.bench.ts bundled for node (native modules stubbed), bench/*.bench.mjs as they are.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { prepareWeb, root } from '../e2e/lib/harness.mjs';

const only = process.argv[2];
const names = readdirSync(join(root, 'bench'))
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => !only || name.includes(only))
  .sort();

// Benchmarks run plain logic in node; anything that needs the device is replaced by an inert stand-in.
const stubNative = {
  name: 'stub-native',
  setup(b) {
    b.onResolve(
      { filter: /^(react-native|react-native-.*|expo|expo-.*|@expo\/.*|@react-native.*)(\/.*)?$/ },
      (args) => ({
        path: args.path,
        namespace: 'stub',
      }),
    );
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents:
        'const stub = new Proxy(function () {}, { get: (_, k) => (k === "__esModule" ? false : stub), apply: () => stub }); module.exports = stub;',
      loader: 'js',
    }));
  },
};

// Inside the project, so that external packages (better-sqlite3) resolve from its node_modules.
mkdirSync(join(root, 'node_modules/.cache'), { recursive: true });
const out = mkdtempSync(join(root, 'node_modules/.cache/lumora-bench-'));
let failed = 0;
let web = null;
for (const name of names) {
  let file = join(root, 'bench', name);
  const env = { ...process.env };
  if (name.endsWith('.ts')) {
    const outfile = join(out, name.replace(/\.ts$/, '.mjs'));
    await build({
      entryPoints: [file],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node22',
      external: ['better-sqlite3', 'esbuild', 'playwright-core'],
      plugins: [stubNative],
      banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
      logLevel: 'error',
    });
    file = outfile;
  } else {
    web ??= await prepareWeb();
    Object.assign(env, web.env);
  }
  console.log(`\n## ${name}`);
  // Not spawnSync: the static server of the browser benchmarks lives in this process and must keep answering.
  const child = spawn(process.execPath, [file], { cwd: root, stdio: 'inherit', env });
  const status = await new Promise((done) => child.on('exit', (code) => done(code ?? 1)));
  if (status !== 0) failed++;
}
web?.stop();
rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
