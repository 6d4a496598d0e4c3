import { addQuerySchemes, addSchemeQueries, ANDROID_SCHEMES } from '../withLinkQueries';

type Intent = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };
type Manifest = { manifest: { $: Record<string, string>; queries?: { package?: unknown[]; intent?: Intent[] }[] } };

const viewSchemes = (manifest: Manifest) =>
  (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? [])
      .filter((intent) => intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'])),
  );

describe('addSchemeQueries', () => {
  it('declares every scheme once, keeping the queries that were there', () => {
    const manifest: Manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [
          {
            package: [{ $: { 'android:name': 'net.daum.android.map' } }],
            intent: [
              {
                action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
                data: [{ $: { 'android:scheme': 'https' } }],
              },
            ],
          },
        ],
      },
    };
    const result: Manifest = addSchemeQueries(addSchemeQueries(manifest));
    expect(viewSchemes(result).sort()).toEqual([...ANDROID_SCHEMES].sort());
    expect(result.manifest.queries?.[0].package).toEqual([{ $: { 'android:name': 'net.daum.android.map' } }]);
  });

  it("declares the schemes the place actions ask about: KakaoMap's route, calls and the web route page", () => {
    const asked = ['kakaomap://route?sp=37.5,127&ep=37.6,127.1&by=CAR', 'tel:021234567', 'https://m.map.kakao.com/'];
    const declared = viewSchemes(addSchemeQueries({ manifest: { $: {} } }));
    for (const url of asked) expect(declared).toContain(new URL(url).protocol.slice(0, -1));
  });

  it('creates the queries element when the manifest has none', () => {
    const result: Manifest = addSchemeQueries({ manifest: { $: {} } }, ['tel', 'kakaomap']);
    expect(viewSchemes(result)).toEqual(['tel', 'kakaomap']);
  });
});

describe('addQuerySchemes', () => {
  it('appends the missing schemes to LSApplicationQueriesSchemes', () => {
    expect(addQuerySchemes({ LSApplicationQueriesSchemes: ['kakaotalk'] }, ['kakaomap', 'kakaotalk'])).toEqual({
      LSApplicationQueriesSchemes: ['kakaotalk', 'kakaomap'],
    });
  });
});
