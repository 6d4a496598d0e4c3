/*
 * Pins the text that savedSearchShareText makes of a saved search: one line for the search, then
 * one line per place in the order given, with the fields joined by a middle dot. Names and
 * addresses lose control and direction characters, and a page address is normalised or left out,
 * so each place stays on a single line.
 */
import { PlaceData, RecentSearchData } from '../../models/DataBase';
import { savedSearchShareText } from '../shareText';

/**
 * The date is built from local parts and months count from 0, so 2 is March and the text shows
 * 2024-03-05.
 */
const search = new RecentSearchData({
  id: 7,
  latitude: 37.4979,
  longitude: 127.0276,
  placeName: '강남역',
  radius: 1500,
  keyword: '카페',
  createdAt: new Date(2024, 2, 5, 22, 15),
});

/**
 * By default the distance is ten metres per number and the page address uses http, which the
 * shared text turns into https.
 */
function place(n: number, change: Partial<ConstructorParameters<typeof PlaceData>[0]> = {}): PlaceData {
  return new PlaceData({
    id: n,
    latitude: 37.5,
    longitude: 127.03,
    placeName: `카페 ${n}`,
    placeAddress: `서울 강남구 역삼동 ${n}`,
    placeType: '음식점 > 카페',
    placeUrl: `http://place.map.kakao.com/${n}`,
    distance: n * 10,
    recentSearchId: 7,
    ...change,
  });
}

describe('savedSearchShareText', () => {
  it('is the search line alone when no place was found', () => {
    expect(savedSearchShareText(search, [])).toBe('강남역 1.5km 이내의 카페 (2024-03-05)');
  });

  it('writes one place as name, address, distance and its page address', () => {
    // 1250 metres is written with one decimal and rounds up to 1.3km, while distances such as 10
    // stay in metres.
    expect(savedSearchShareText(search, [place(120, { distance: 1250 })]).split('\n')).toEqual([
      '강남역 1.5km 이내의 카페 (2024-03-05)',
      '카페 120 · 서울 강남구 역삼동 120 · 1.3km · https://place.map.kakao.com/120',
    ]);
  });

  it('keeps all 675 places in the order given', () => {
    // Ids and distances run downwards from 675, so sorting by either one would change the first
    // and last lines checked below.
    const places = Array.from({ length: 675 }, (_, i) => place(675 - i));
    const lines = savedSearchShareText(search, places).split('\n');
    expect(lines).toHaveLength(676);
    expect(lines[1]).toMatch(/^카페 675 · /);
    expect(lines[675]).toBe('카페 1 · 서울 강남구 역삼동 1 · 10m · https://place.map.kakao.com/1');
  });

  // A refused address takes its separator with it, so the line ends after the distance. An
  // accepted one is percent-encoded where needed: <c> becomes %3Cc%3E.
  it.each([
    ['javascript:alert(1)', '카페 1 · 서울 강남구 역삼동 1 · 10m'],
    ['intent://place#Intent;end', '카페 1 · 서울 강남구 역삼동 1 · 10m'],
    ['', '카페 1 · 서울 강남구 역삼동 1 · 10m'],
    ['https://example.com/a?b=<c>', '카페 1 · 서울 강남구 역삼동 1 · 10m · https://example.com/a?b=%3Cc%3E'],
  ])('shares the page address %j only when it is a web address', (placeUrl, line) => {
    expect(savedSearchShareText(search, [place(1, { placeUrl })]).split('\n')[1]).toBe(line);
  });

  // Markup characters are not escaped, because the result is plain text. A line break inside the
  // address would split one place over two lines.
  it('sends texts as they are, with line breaks inside a text made blanks', () => {
    const odd = place(1, { placeName: '<b>카페</b> & "빵"', placeAddress: '서울\n강남구' });
    expect(savedSearchShareText(search, [odd]).split('\n')[1]).toBe(
      '<b>카페</b> & "빵" · 서울 강남구 · 10m · https://place.map.kakao.com/1',
    );
  });

  // These characters are removed without leaving a blank: 카, a NUL and 페 give 카페. Only the escape
  // character of a colour code goes, so its printable rest, [31m, stays. The page address is
  // cleaned as well as normalised: the host is lowercased, the default port 443 dropped and a
  // blank written as %20.
  it.each([
    [
      'a right-to-left override',
      { placeName: '카페\u202e빵' },
      '카페빵 · 서울 강남구 역삼동 1 · 10m · https://place.map.kakao.com/1',
    ],
    [
      'marks, embeddings and isolates',
      { placeAddress: '\u200e서울\u2067 강남구\u2069\u202a 1\u202c\u061c\u200f' },
      '카페 1 · 서울 강남구 1 · 10m · https://place.map.kakao.com/1',
    ],
    [
      'controls and a BOM',
      { placeName: '카\u0000페\u0007\u001b[31m\u009b\ufeff' },
      '카페[31m · 서울 강남구 역삼동 1 · 10m · https://place.map.kakao.com/1',
    ],
    [
      'an override inside the page address',
      { placeUrl: 'https://place.map.kakao.com/1\u202e/moc.evil' },
      '카페 1 · 서울 강남구 역삼동 1 · 10m · https://place.map.kakao.com/1/moc.evil',
    ],
    [
      'a page address whose host holds an override',
      { placeUrl: 'https://evil\u202e.com/' },
      '카페 1 · 서울 강남구 역삼동 1 · 10m · https://evil.com/',
    ],
    [
      'a page address written unusually',
      { placeUrl: 'HTTPS://Place.Map.Kakao.com:443/1?x=a b' },
      '카페 1 · 서울 강남구 역삼동 1 · 10m · https://place.map.kakao.com/1?x=a%20b',
    ],
  ])('shares a place with %s cleaned', (_name, change, line) => {
    expect(savedSearchShareText(search, [place(1, change)]).split('\n')[1]).toBe(line);
  });

  it('cleans the search line too', () => {
    const odd = new RecentSearchData({
      id: 7,
      latitude: 37.4979,
      longitude: 127.0276,
      placeName: '강남\u202e역',
      radius: 1500,
      keyword: '카\u0008페',
      createdAt: new Date(2024, 2, 5, 22, 15),
    });
    expect(savedSearchShareText(odd, [])).toBe('강남역 1.5km 이내의 카페 (2024-03-05)');
  });
});
