// Lets the app ask whether another app takes a link. Android 11+ answers canOpenURL with "no" for schemes the
// manifest does not declare under <queries>; iOS does the same for schemes missing from LSApplicationQueriesSchemes.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const ANDROID_SCHEMES = [
  'http',
  'https',
  'tel',
  'mailto',
  'sms',
  'smsto',
  'geo',
  'market',
  'kakaomap',
  'kakaotalk',
  'kakaonavi',
  'kakaolink',
];
// iOS answers canOpenURL with "no" for every scheme missing here, its own tel:, mailto:, sms: and the App Store's
// links included; it reads at most 50 of them.
const IOS_SCHEMES = [
  'tel',
  'mailto',
  'sms',
  'itms-apps',
  'itms-appss',
  'kakaomap',
  'kakaotalk',
  'kakaonavi',
  'kakaolink',
];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaredSchemes(queries) {
  const schemes = new Set();
  for (const query of queries) {
    for (const intent of query.intent ?? []) {
      const isView = (intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW');
      if (!isView) continue;
      for (const data of intent.data ?? []) if (data.$?.['android:scheme']) schemes.add(data.$['android:scheme']);
    }
  }
  return schemes;
}

/** Adds one VIEW intent per scheme not yet declared, keeping whatever <queries> already hold. */
function addSchemeQueries(manifest, schemes = ANDROID_SCHEMES) {
  const queries = manifest.manifest.queries ?? [];
  const declared = declaredSchemes(queries);
  const missing = schemes.filter((scheme) => !declared.has(scheme));
  if (missing.length === 0) return manifest;
  const [first, ...rest] = queries.length ? queries : [{}];
  const merged = { ...first, intent: [...(first.intent ?? []), ...missing.map(viewIntent)] };
  return { ...manifest, manifest: { ...manifest.manifest, queries: [merged, ...rest] } };
}

function addQuerySchemes(infoPlist, schemes = IOS_SCHEMES) {
  const current = infoPlist.LSApplicationQueriesSchemes ?? [];
  return { ...infoPlist, LSApplicationQueriesSchemes: [...current, ...schemes.filter((s) => !current.includes(s))] };
}

function withLinkQueries(config, { android = ANDROID_SCHEMES, ios = IOS_SCHEMES } = {}) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addSchemeQueries(mod.modResults, android);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults = addQuerySchemes(mod.modResults, ios);
    return mod;
  });
}

module.exports = withLinkQueries;
module.exports.addSchemeQueries = addSchemeQueries;
module.exports.addQuerySchemes = addQuerySchemes;
module.exports.ANDROID_SCHEMES = ANDROID_SCHEMES;
module.exports.IOS_SCHEMES = IOS_SCHEMES;
