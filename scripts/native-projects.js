// Reads what prebuild wrote (the app's manifest, its native libraries' manifests, Info.plist) and names every
// difference from what the app needs: permissions, link queries, usage texts, background location.
const { dirname } = require('node:path');
const { XML } = require('expo/config-plugins');
const { ANDROID_SCHEMES, IOS_SCHEMES } = require('../plugins/withLinkQueries');

// The plist reader comes with expo's config plugins; found through them wherever npm placed it.
const fromExpo = (name) => {
  const expo = dirname(require.resolve('expo/package.json'));
  const configPlugins = dirname(require.resolve('@expo/config-plugins/package.json', { paths: [expo] }));
  return require(require.resolve(name, { paths: [configPlugins] }));
};

const EXPECTED = {
  permissions: [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.INTERNET',
  ],
  androidSchemes: ANDROID_SCHEMES,
  iosSchemes: IOS_SCHEMES,
  usageDescriptions: ['NSLocationWhenInUseUsageDescription'],
};

// iOS ignores every LSApplicationQueriesSchemes entry after the 50th.
const IOS_QUERY_SCHEMES_READ = 50;

const BACKGROUND_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
];

const parseManifest = (xml) => XML.parseXMLAsync(xml);
const parsePlist = (xml) => fromExpo('@expo/plist').default.parse(xml);

function permissionEntries(manifest) {
  const root = manifest?.manifest ?? {};
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])].map((entry) => ({
    name: entry.$?.['android:name'],
    removed: entry.$?.['tools:node'] === 'remove',
  }));
}

/** @typedef {{ name: string, manifest: any }} LibraryManifest  a native library's manifest, parsed */

/**
 * The permissions a release build asks for, each with where it comes from: the app's manifest and every library
 * manifest merged, less what the app's manifest removes (`tools:node="remove"`, written for blockedPermissions).
 * @param {any} app
 * @param {LibraryManifest[]} [libraries]
 */
function requestedPermissions(app, libraries = []) {
  const removed = new Set(
    permissionEntries(app)
      .filter((p) => p.removed)
      .map((p) => p.name),
  );
  const requested = new Map();
  const add = (name, source) => {
    if (!name || removed.has(name)) return;
    requested.set(name, [...(requested.get(name) ?? []), source]);
  };
  for (const p of permissionEntries(app)) if (!p.removed) add(p.name, 'app manifest');
  for (const library of libraries) for (const p of permissionEntries(library.manifest)) add(p.name, library.name);
  return requested;
}

function querySchemes(manifest) {
  const schemes = new Set();
  for (const query of manifest?.manifest?.queries ?? []) {
    for (const intent of query.intent ?? []) {
      if (!(intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW')) continue;
      for (const data of intent.data ?? []) if (data.$?.['android:scheme']) schemes.add(data.$['android:scheme']);
    }
  }
  return schemes;
}

/**
 * Every way the Android project differs from what the app needs, one sentence each; none when it matches.
 * @param {{ app: any, libraries?: LibraryManifest[] }} project
 */
function androidProblems({ app, libraries = [] }, expected = EXPECTED) {
  const problems = [];
  const requested = requestedPermissions(app, libraries);
  for (const [name, sources] of requested) {
    if (expected.permissions.includes(name)) continue;
    const why = BACKGROUND_PERMISSIONS.includes(name) ? ' (background location)' : '';
    problems.push(`extra permission ${name}${why}, from ${sources.join(', ')}`);
  }
  for (const name of expected.permissions) if (!requested.has(name)) problems.push(`missing permission ${name}`);
  const schemes = querySchemes(app);
  for (const scheme of expected.androidSchemes) {
    if (!schemes.has(scheme)) problems.push(`missing <queries> VIEW intent for the "${scheme}" scheme`);
  }
  return problems;
}

// A text counts as Korean when Hangul outweighs Latin letters (a brand name inside a Korean sentence is fine).
function isKorean(text) {
  const hangul = (text.match(/\p{Script=Hangul}/gu) ?? []).length;
  const latin = (text.match(/[A-Za-z]/g) ?? []).length;
  return hangul > 0 && hangul > latin;
}

/** Every way Info.plist differs from what the app needs, one sentence each; none when it matches. */
function iosProblems(plist, expected = EXPECTED) {
  const problems = [];
  for (const [key, value] of Object.entries(plist)) {
    if (/UsageDescription$/.test(key) && !expected.usageDescriptions.includes(key)) {
      problems.push(`extra usage description ${key}: "${value}"`);
    }
  }
  for (const key of expected.usageDescriptions) {
    const text = plist[key];
    if (typeof text !== 'string' || text.trim() === '') problems.push(`missing usage description ${key}`);
    else if (!isKorean(text)) problems.push(`usage description ${key} is not in Korean: "${text}"`);
  }
  const declared = plist.LSApplicationQueriesSchemes ?? [];
  for (const scheme of expected.iosSchemes) {
    if (!declared.includes(scheme)) problems.push(`missing LSApplicationQueriesSchemes entry "${scheme}"`);
  }
  if (declared.length > IOS_QUERY_SCHEMES_READ) {
    problems.push(
      `LSApplicationQueriesSchemes lists ${declared.length} schemes; iOS reads only the first ${IOS_QUERY_SCHEMES_READ}`,
    );
  }
  if ((plist.UIBackgroundModes ?? []).includes('location')) {
    problems.push('background location: UIBackgroundModes lists "location"');
  }
  return problems;
}

/** Prebuild copies its native template out of the expo package; one for another SDK writes the wrong projects. */
function templateProblems(expoVersion, templateVersion) {
  const major = (version) => String(version).split('.')[0];
  if (major(expoVersion) === major(templateVersion)) return [];
  return [
    `prebuild's template (expo/template.tgz) is version ${templateVersion} while expo ${expoVersion} is installed: ` +
      'the native projects would be written for another SDK',
  ];
}

// The registry here does not serve the patch SDK 58 asks for; the newest one served is pinned instead.
/** @type {Record<string, string>} */
const KNOWN_VERSION_GAPS = { 'jest-expo': '58.0.16' };

/**
 * What `expo install --check` says is off, less the known gaps: one sentence per package, none when only the
 * known gaps are named. A gap that the check no longer names is stale and named too, so the pin gets dropped.
 */
function versionProblems(checkOutput, known = KNOWN_VERSION_GAPS) {
  const named = new Map();
  for (const match of checkOutput.matchAll(/^\s+(\S+)@(\S+) - expected version: (\S+)$/gm)) {
    named.set(match[1], { found: match[2], expected: match[3] });
  }
  const problems = [];
  for (const [name, { found, expected }] of named) {
    if (known[name] !== found) problems.push(`${name} is ${found}; the SDK expects ${expected}`);
  }
  for (const [name, version] of Object.entries(known)) {
    if (!named.has(name)) problems.push(`${name} is no longer reported at ${version}: drop it from the known gaps`);
  }
  return problems;
}

module.exports = {
  EXPECTED,
  KNOWN_VERSION_GAPS,
  versionProblems,
  parseManifest,
  parsePlist,
  requestedPermissions,
  androidProblems,
  iosProblems,
  templateProblems,
};
