/** @jest-environment node */
import {
  androidProblems,
  EXPECTED,
  iosProblems,
  parseManifest,
  parsePlist,
  requestedPermissions,
  templateProblems,
  versionProblems,
} from '../native-projects';

const LOCATION = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
const NEEDED = [...LOCATION, 'INTERNET'];
const KOREAN = '내 주변 장소를 찾기 위해 위치 정보가 필요합니다.';

type ManifestParts = { permissions?: string[]; removed?: string[]; schemes?: string[]; sendSchemes?: string[] };

/** A manifest as prebuild writes it; permission names without the android.permission prefix. */
function manifestXml({ permissions = [], removed = [], schemes = [], sendSchemes = [] }: ManifestParts) {
  const intent = (action: string, scheme: string) =>
    `<intent><action android:name="android.intent.action.${action}"/><data android:scheme="${scheme}"/></intent>`;
  const queries = [...schemes.map((s) => intent('VIEW', s)), ...sendSchemes.map((s) => intent('SEND', s))];
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">',
    ...permissions.map((name) => `<uses-permission android:name="android.permission.${name}"/>`),
    ...removed.map((name) => `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`),
    queries.length ? `<queries>${queries.join('')}</queries>` : '',
    '<application android:name=".MainApplication"/>',
    '</manifest>',
  ].join('\n');
}

async function androidFor(app: ManifestParts, libraries: Record<string, ManifestParts> = {}) {
  return androidProblems({
    app: await parseManifest(manifestXml({ schemes: EXPECTED.androidSchemes, ...app })),
    libraries: await Promise.all(
      Object.entries(libraries).map(async ([name, parts]) => ({
        name,
        manifest: await parseManifest(manifestXml(parts)),
      })),
    ),
  });
}

describe('the Android project', () => {
  it('passes with the three permissions, the link queries and a library asking for what the app removes', async () => {
    const problems = await androidFor(
      { permissions: NEEDED, removed: ['READ_EXTERNAL_STORAGE'] },
      { 'expo-location': { permissions: LOCATION }, 'expo-file-system': { permissions: ['READ_EXTERNAL_STORAGE'] } },
    );
    expect(problems).toEqual([]);
  });

  it.each<[string, ManifestParts, Record<string, ManifestParts>, RegExp]>([
    [
      'an extra permission of the app manifest',
      { permissions: [...NEEDED, 'VIBRATE'] },
      {},
      /^extra permission android\.permission\.VIBRATE, from app manifest$/,
    ],
    [
      'an extra permission a library brings',
      { permissions: NEEDED },
      { 'expo-file-system': { permissions: ['INTERNET', 'WRITE_EXTERNAL_STORAGE'] } },
      /^extra permission android\.permission\.WRITE_EXTERNAL_STORAGE, from expo-file-system$/,
    ],
    [
      'background location',
      { permissions: [...NEEDED, 'ACCESS_BACKGROUND_LOCATION'] },
      {},
      /ACCESS_BACKGROUND_LOCATION \(background location\)/,
    ],
    [
      'a location foreground service',
      { permissions: NEEDED },
      { 'expo-location': { permissions: ['FOREGROUND_SERVICE_LOCATION'] } },
      /FOREGROUND_SERVICE_LOCATION \(background location\), from expo-location/,
    ],
    ['a missing permission', { permissions: LOCATION }, {}, /^missing permission android\.permission\.INTERNET$/],
    [
      'a missing link query',
      { permissions: NEEDED, schemes: EXPECTED.androidSchemes.filter((s: string) => s !== 'kakaomap') },
      {},
      /^missing <queries> VIEW intent for the "kakaomap" scheme$/,
    ],
    [
      'a link query for another action than VIEW',
      {
        permissions: NEEDED,
        schemes: EXPECTED.androidSchemes.filter((s: string) => s !== 'tel'),
        sendSchemes: ['tel'],
      },
      {},
      /"tel" scheme/,
    ],
  ])('names %s', async (_, app, libraries, message) => {
    const problems = await androidFor(app, libraries);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('lists every source of a permission', async () => {
    const app = await parseManifest(manifestXml({ permissions: ['INTERNET'] }));
    const library = await parseManifest(manifestXml({ permissions: ['INTERNET'] }));
    expect(requestedPermissions(app, [{ name: 'expo-file-system', manifest: library }])).toEqual(
      new Map([['android.permission.INTERNET', ['app manifest', 'expo-file-system']]]),
    );
  });
});

/** An Info.plist as XML, from its entries (strings, string arrays, booleans). */
function plistXml(entries: Record<string, string | string[] | boolean>) {
  const value = (v: string | string[] | boolean): string =>
    Array.isArray(v)
      ? `<array>${v.map(value).join('')}</array>`
      : typeof v === 'boolean'
        ? `<${v}/>`
        : `<string>${v}</string>`;
  const body = Object.entries(entries).map(([key, v]) => `<key>${key}</key>${value(v)}`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>${body.join('')}</dict></plist>`;
}

const GOOD_PLIST = {
  CFBundleDisplayName: 'Lumora',
  NSLocationWhenInUseUsageDescription: KOREAN,
  LSApplicationQueriesSchemes: EXPECTED.iosSchemes,
  UIBackgroundModes: ['fetch'],
};

describe('Info.plist', () => {
  // canOpenURL answers "no" for a scheme iOS was not told of; the launcher asks it before every hand-over.
  it('expects the phone, mail, message and App Store schemes beside the Kakao apps', () => {
    expect(EXPECTED.iosSchemes).toEqual(
      expect.arrayContaining(['tel', 'mailto', 'sms', 'itms-apps', 'itms-appss', 'kakaomap', 'kakaotalk']),
    );
    expect(EXPECTED.iosSchemes.length).toBeLessThanOrEqual(50);
  });

  it.each([
    ['the in-use text in Korean', GOOD_PLIST],
    ['a Korean text naming the app', { ...GOOD_PLIST, NSLocationWhenInUseUsageDescription: `Lumora가 ${KOREAN}` }],
  ])('passes with %s', (_, entries) => {
    expect(iosProblems(parsePlist(plistXml(entries)))).toEqual([]);
  });

  it.each<[string, Record<string, string | string[] | boolean>, RegExp]>([
    [
      'an English usage text',
      { ...GOOD_PLIST, NSLocationWhenInUseUsageDescription: 'Allow $(PRODUCT_NAME) to access your location' },
      /^usage description NSLocationWhenInUseUsageDescription is not in Korean: "Allow/,
    ],
    [
      'an extra usage description',
      { ...GOOD_PLIST, NSMotionUsageDescription: '움직임을 감지합니다.' },
      /^extra usage description NSMotionUsageDescription/,
    ],
    [
      'the always-location text',
      { ...GOOD_PLIST, NSLocationAlwaysAndWhenInUseUsageDescription: KOREAN },
      /^extra usage description NSLocationAlwaysAndWhenInUseUsageDescription/,
    ],
    [
      'a missing in-use text',
      { ...GOOD_PLIST, NSLocationWhenInUseUsageDescription: '' },
      /^missing usage description NSLocationWhenInUseUsageDescription$/,
    ],
    [
      'a missing query scheme',
      { ...GOOD_PLIST, LSApplicationQueriesSchemes: EXPECTED.iosSchemes.filter((s: string) => s !== 'kakaonavi') },
      /^missing LSApplicationQueriesSchemes entry "kakaonavi"$/,
    ],
    [
      'a missing system scheme',
      { ...GOOD_PLIST, LSApplicationQueriesSchemes: EXPECTED.iosSchemes.filter((s: string) => s !== 'tel') },
      /^missing LSApplicationQueriesSchemes entry "tel"$/,
    ],
    [
      'more query schemes than iOS reads',
      {
        ...GOOD_PLIST,
        LSApplicationQueriesSchemes: [
          ...EXPECTED.iosSchemes,
          ...Array.from({ length: 51 - EXPECTED.iosSchemes.length }, (_, i) => `app${i}`),
        ],
      },
      /^LSApplicationQueriesSchemes lists 51 schemes; iOS reads only the first 50$/,
    ],
    [
      'the background location mode',
      { ...GOOD_PLIST, UIBackgroundModes: ['fetch', 'location'] },
      /^background location: UIBackgroundModes lists "location"$/,
    ],
  ])('names %s', (_, entries, message) => {
    const problems = iosProblems(parsePlist(plistXml(entries)));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

describe('the prebuild template', () => {
  it('passes when it is the installed SDK', () => {
    expect(templateProblems('56.0.24', '56.0.9')).toEqual([]);
  });

  it('names a template of another SDK', () => {
    expect(templateProblems('56.0.24', '57.0.9')).toEqual([
      expect.stringMatching(/version 57\.0\.9 while expo 56\.0\.24/),
    ]);
  });
});

describe('the versions the SDK expects', () => {
  const report = (...lines: string[]) =>
    [
      'The following packages should be updated for best compatibility with the installed expo version:',
      ...lines.map((line) => `  ${line}`),
      'Your project may not work correctly until you install the expected versions of the packages.',
    ].join('\n');
  const known = { 'expo-location': '57.0.23' };

  it.each([
    ['only the known pin is named', report('expo-location@57.0.23 - expected version: ~57.0.24'), []],
    [
      'another package is off',
      report('expo-location@57.0.23 - expected version: ~57.0.24', 'react-native@0.85.3 - expected version: 0.86.3'),
      ['react-native is 0.85.3; the SDK expects 0.86.3'],
    ],
    [
      'the pinned package moved',
      report('expo-location@57.0.20 - expected version: ~57.0.24'),
      ['expo-location is 57.0.20; the SDK expects ~57.0.24'],
    ],
    [
      'the pin is no longer needed',
      'Dependencies are up to date',
      ['expo-location is no longer reported at 57.0.23: drop it from the known gaps'],
    ],
  ])('%s', (_, output, problems) => {
    expect(versionProblems(output, known)).toEqual(problems);
  });
});
