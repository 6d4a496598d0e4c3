/** @jest-environment node */
import type { PlaceDocument } from '../../src/platform/map/types';
import { escapeHtml, kakaoMapIntent, placePageHtml } from '../placePage';

/**
 * Coordinates are texts, with the longitude in x. The web link expected below turns them round to
 * latitude, longitude.
 */
const place: PlaceDocument = {
  id: '1000000',
  place_name: '서울역',
  category_name: '교통,수송 > 기차,철도 > 기차역',
  phone: '1544-7788',
  address_name: '서울 용산구 동자동 43-205',
  road_address_name: '서울 용산구 한강대로 405',
  x: '126.9707',
  y: '37.5547',
  place_url: 'http://localhost:8765/place/1000000',
};
const neighbour: PlaceDocument = {
  ...place,
  id: '1000001',
  place_name: '서울역 1호선',
  place_url: 'http://localhost:8765/place/1000001',
};

describe('escapeHtml', () => {
  // The ampersand must not be escaped after the other characters, or '<' would end up as
  // '&amp;lt;'. Text that already looks escaped is escaped again, so that it shows as it was
  // written.
  it.each([
    ['카페 온도', '카페 온도'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['"quoted" & \'single\'', '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['&amp;', '&amp;amp;'],
  ])('writes %p as %p', (text, html) => expect(escapeHtml(text)).toBe(html));
});

describe('place pages', () => {
  it('show the name, category, addresses and phone, with app, web, phone and nearby links', () => {
    const page = placePageHtml(place, [neighbour]);
    expect(page).toContain('<html lang="ko">');
    for (const text of [
      '<h1>서울역</h1>',
      '교통,수송 &gt; 기차,철도 &gt; 기차역',
      '서울 용산구 동자동 43-205',
      '서울 용산구 한강대로 405',
      '1544-7788',
    ]) {
      expect(page).toContain(text);
    }
    // Collects every href in page order. Comparing the whole list fixes the order of app, web,
    // phone and neighbour, and fails on any link too many.
    const links = [...page.matchAll(/href="([^"]*)"/g)].map((match) => match[1]);
    expect(links).toEqual([
      'intent://place?id=1000000#Intent;scheme=kakaomap;package=net.daum.android.map;end;',
      `https://map.kakao.com/link/map/${encodeURIComponent('서울역')},37.5547,126.9707`,
      'tel:15447788',
      'http://localhost:8765/place/1000001',
    ]);
  });

  it('leave out the phone link of a place without a phone, and the nearby list when there is none', () => {
    // An empty phone text counts as no phone.
    const page = placePageHtml({ ...place, phone: '' }, []);
    expect(page).not.toContain('tel:');
    expect(page).not.toContain('주변 장소');
  });

  it('write hostile texts as text, never as markup or a way out of an attribute', () => {
    // Holds a tag and both kinds of quote, so it would break out of an element as well as out of
    // either form of attribute.
    const hostile = '<img src=x onerror="alert(1)">\'';
    const page = placePageHtml(
      {
        ...place,
        id: '1" onclick="x',
        place_name: hostile,
        category_name: hostile,
        address_name: hostile,
        phone: 'javascript:alert(1)',
      },
      [
        { ...neighbour, place_name: hostile, place_url: 'http://localhost/"><script>x</script>' },
        { ...neighbour, place_url: 'javascript:alert(1)' },
      ],
    );
    // The patterns look for a raw "<" or a raw quote after the equals sign. The escaped text still
    // contains onerror=&quot;, which is harmless and does not match.
    expect(page).not.toMatch(/<img|<script|onerror="|onclick="/);
    expect(page).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;');
    // Neither the phone text nor the second neighbour's page address may become a link, since
    // escaping alone would leave a javascript: address working.
    expect(page).not.toMatch(/href="(tel|javascript):/);
    // The id is percent-encoded within the intent address: the quote becomes %22, the blank %20
    // and the equals sign %3D.
    expect(kakaoMapIntent('1" onclick="x')).toBe(
      'intent://place?id=1%22%20onclick%3D%22x#Intent;scheme=kakaomap;package=net.daum.android.map;end;',
    );
  });
});
