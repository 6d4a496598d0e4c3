// Phone builds checked without a phone: `bundles` builds the Android and iOS JavaScript bundles (a module that
// exists only on the web fails here), `projects` runs prebuild on a scratch copy and reads what it wrote,
// `versions` holds the native modules to the versions the installed SDK expects.
// Usage: node scripts/native-check.mjs [versions] [bundles] [projects]   (all when none is named)
// LUMORA_KEEP_NATIVE=1 keeps the prebuilt scratch copy and prints where it is.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own; this one loads the CommonJS helpers and also finds where
 * installed packages live.
 */
const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const {
  androidProblems,
  iosProblems,
  parseManifest,
  parsePlist,
  templateProblems,
  versionProblems,
} = require('./native-projects.js');

const PLATFORMS = ['android', 'ios'];
const seconds = (start) => `${Math.round((Date.now() - start) / 1000)} s`;
const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Waits for the command and joins stdout, stderr and any spawn error into one text. A command that
 * cannot start, or is killed by a signal, has a null status and so counts as failed.
 */
function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ?? ''}` };
}

/**
 * Returns false so that a step can print its problems and end in one statement.
 */
function fail(title, lines) {
  console.error(`${title}\n${lines.map((line) => `  ${line}`).join('\n')}`);
  return false;
}

/**
 * Exports both platforms into one temporary folder, then requires at least one .hbc or .js file
 * for each. The finally block removes the folder on the early failure returns as well.
 */
function bundles() {
  const start = Date.now();
  const out = mkdtempSync(join(tmpdir(), 'lumora-native-bundles-'));
  try {
    const platformArgs = PLATFORMS.flatMap((platform) => ['--platform', platform]);
    const result = run('npx', ['expo', 'export', ...platformArgs, '--output-dir', out], root);
    if (!result.ok) return fail('native bundles: the export failed', result.output.trimEnd().split('\n'));
    const sizes = [];
    for (const platform of PLATFORMS) {
      const dir = join(out, '_expo/static/js', platform);
      const files = existsSync(dir) ? readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name)) : [];
      if (files.length === 0) return fail('native bundles: the export wrote no bundle', [`for ${platform} in ${dir}`]);
      sizes.push(`${platform} ${megabytes(files.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0))}`);
    }
    console.log(`native bundles: ${sizes.join(', ')} (${seconds(start)})`);
    return true;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The project as a build service receives it: the files git tracks or would track, and the installed modules. */
function scratchCopy() {
  // With -z the names are separated by NUL and left unquoted, so spaces and non-ASCII letters
  // survive the split below.
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const scratch = mkdtempSync(join(tmpdir(), 'lumora-native-projects-'));
  for (const path of listed.stdout.split('\0').filter(Boolean)) {
    // A tracked file deleted from the working tree is still listed, and copying it would throw.
    if (!existsSync(join(root, path))) continue;
    mkdirSync(dirname(join(scratch, path)), { recursive: true });
    cpSync(join(root, path), join(scratch, path));
  }
  // Linked rather than copied; removing the scratch folder later deletes the link, not the modules
  // behind it.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  return scratch;
}

/**
 * Cuts from the first "{" to the last "}", since run mixes stderr and notices into the text: 'note
 * {"modules":[]} done' parses as {"modules":[]}. The answer must be an object, not an array.
 */
function json(text) {
  return JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1));
}

/** The Android folders of every native library autolinking builds into the app. */
function linkedAndroidLibraries(scratch) {
  const expo = dirname(require.resolve('expo/package.json'));
  // Looked up from expo's own folder, so a copy nested under expo is found even when the root has
  // none.
  const autolinking = dirname(require.resolve('expo-modules-autolinking/package.json', { paths: [expo] }));
  const bin = join(autolinking, 'bin/expo-modules-autolinking.js');
  // Keyed by source folder: a library that both commands below report appears once, under the name
  // from the first.
  const libraries = new Map();
  const modules = run(process.execPath, [bin, 'resolve', '--platform', 'android', '--json'], scratch);
  if (!modules.ok) throw new Error(`autolinking resolve failed:\n${modules.output}`);
  for (const module of json(modules.output).modules) {
    for (const project of module.projects ?? []) libraries.set(project.sourceDir, module.packageName);
  }
  const community = run(process.execPath, [bin, 'react-native-config', '--platform', 'android', '--json'], scratch);
  if (!community.ok) throw new Error(`autolinking react-native-config failed:\n${community.output}`);
  for (const [name, dependency] of Object.entries(json(community.output).dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir && !libraries.has(sourceDir)) libraries.set(sourceDir, name);
  }
  // These paths are only composed here; the caller skips a library whose manifest does not exist.
  return [...libraries].map(([sourceDir, name]) => ({ name, path: join(sourceDir, 'src/main/AndroidManifest.xml') }));
}

function templateVersion() {
  const expo = dirname(require.resolve('expo/package.json'));
  // The O flag sends the packed package.json to stdout, so nothing is unpacked to disk. If tar
  // fails the result is null and projects leaves out the template check.
  const template = spawnSync('tar', ['-xzOf', join(expo, 'template.tgz'), 'package/package.json'], {
    encoding: 'utf8',
  });
  if (template.status !== 0) return null;
  return { template: JSON.parse(template.stdout).version, expo: require(join(expo, 'package.json')).version };
}

/**
 * Prebuild has to come first, because the manifest and Info.plist read afterwards are its output.
 * Problems from Android, iOS and the template are gathered into one list, so a single run reports
 * them together.
 */
async function projects() {
  const start = Date.now();
  const scratch = scratchCopy();
  try {
    const prebuild = run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], scratch);
    if (!prebuild.ok) return fail('native projects: prebuild failed', prebuild.output.trimEnd().split('\n'));

    const app = await parseManifest(readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
    const libraries = [];
    for (const library of linkedAndroidLibraries(scratch)) {
      if (existsSync(library.path)) {
        libraries.push({ name: library.name, manifest: await parseManifest(readFileSync(library.path, 'utf8')) });
      }
    }
    // The folder under ios is named after the app, so it is recognised by the Info.plist inside
    // it.
    const plistDir = readdirSync(join(scratch, 'ios')).find((name) =>
      existsSync(join(scratch, 'ios', name, 'Info.plist')),
    );
    if (!plistDir) return fail('native projects: prebuild wrote no Info.plist', [join(scratch, 'ios')]);
    const plist = parsePlist(readFileSync(join(scratch, 'ios', plistDir, 'Info.plist'), 'utf8'));

    const versions = templateVersion();
    const problems = [
      ...androidProblems({ app, libraries }).map((text) => `Android: ${text}`),
      ...iosProblems(plist).map((text) => `iOS: ${text}`),
      ...(versions ? templateProblems(versions.expo, versions.template) : []),
    ];
    if (problems.length > 0) return fail(`native projects: ${problems.length} problem(s)`, problems);
    console.log(
      `native projects: Android and iOS ask for location while in use only, with the app-link queries ` +
        `(${libraries.length} library manifests read; ${seconds(start)})`,
    );
    return true;
  } finally {
    // Runs after a failure or an exception too, so a kept copy can be inspected exactly when
    // prebuild went wrong.
    if (process.env.LUMORA_KEEP_NATIVE === '1') console.log(`native projects: kept ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

function versions() {
  const start = Date.now();
  // Exits non-zero whenever it names a package, the known gaps included; what it names is what counts.
  const check = run('npx', ['expo', 'install', '--check'], root);
  const problems = versionProblems(check.output);
  if (problems.length > 0) return fail(`native versions: ${problems.length} problem(s)`, problems);
  // No problem was found, yet the command failed: if its output never says "expected version", it
  // broke before comparing anything, for instance without a network, and that must not pass as
  // success.
  if (!check.ok && !/expected version/.test(check.output)) {
    return fail('native versions: expo install --check failed', check.output.trimEnd().split('\n'));
  }
  console.log(`native versions: every native module as the SDK expects, but for the known pins (${seconds(start)})`);
  return true;
}

const wanted = process.argv.slice(2);
/**
 * The keys are the names accepted on the command line, and their order is the order of a run
 * without arguments.
 */
const steps = { versions, bundles, projects };
const unknown = wanted.filter((name) => !(name in steps));
if (unknown.length > 0) {
  console.error(`native-check: unknown step ${unknown.join(', ')} (known: ${Object.keys(steps).join(', ')})`);
  // Status 2 marks a wrong argument, before any step has run; a failed check ends with 1.
  process.exit(2);
}
let ok = true;
for (const name of wanted.length > 0 ? wanted : Object.keys(steps)) {
  try {
    // The step stands left of &&, so it runs even after an earlier one failed, and one false keeps
    // the result false to the end.
    ok = (await steps[name]()) && ok;
  } catch (error) {
    // An exception counts as a failure of its own step only; the loop goes on with the next.
    ok = fail(`native ${name}: ${error.message}`, []);
  }
}
process.exit(ok ? 0 : 1);
