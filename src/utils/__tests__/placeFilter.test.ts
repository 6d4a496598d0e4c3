/*
 * Checks the place list's text and group filter on six fixed rows. The rows are prepared once as
 * entries, which serve both filterIndices, giving the indices of matching rows, and facetsOf,
 * giving the count per group. Words of a query are split at blanks and must all be found, each
 * within one field, while Hangul also matches by initial consonants and by a syllable still being
 * typed.
 */
import { facetsOf, filterEntries, filterIndices, isFiltering, OTHER_GROUP, type FilterFields } from '../placeFilter';

/**
 * A row without a group keeps '', which the facets count under OTHER_GROUP; only the last row
 * relies on this.
 */
const row = (name: string, category: string, address: string, group = ''): FilterFields => ({
  name,
  category,
  address,
  group,
});

const ROWS = [
  row('스타벅스 강남R점', '음식점 > 카페 > 커피전문점 > 스타벅스', '서울 강남구 역삼동 825', '카페'),
  row('GS25 역삼점', '가정,생활 > 편의점 > GS25', '서울 강남구 역삼동 601', '편의점'),
  row('온누리약국', '의료,건강 > 약국', '서울 서초구 서초동 1303', '약국'),
  row('Blue Bottle 삼청', '음식점 > 카페 > 커피전문점', '서울 종로구 삼청동 76', '카페'),
  row('파리바게뜨 역삼성당점', '음식점 > 간식 > 제과,베이커리', '서울 강남구 역삼동 700', '음식점'),
  row('이름 없는 곳', '', '부산 해운대구 우동 1'),
];
const entries = filterEntries(ROWS);
/**
 * Maps the indices back to names, so each expectation fixes the order as well as the choice of
 * rows. A null group leaves the groups unfiltered.
 */
const names = (query: string, group: string | null = null) =>
  filterIndices(entries, { query, group }).map((index) => ROWS[index].name);

describe('the text filter', () => {
  // 슽 is 스 with a final ㅌ, and ㅌ begins 타, so it finds 스타벅스; 온눌 leaves ㄹ for 리 in the same way.
  // Blanks inside a field do not stop a match: gs25역 finds "GS25 역삼점".
  it.each([
    ['a name', '스타벅스', ['스타벅스 강남R점']],
    ['part of a name, in the rows’ order', '역삼', ['스타벅스 강남R점', 'GS25 역삼점', '파리바게뜨 역삼성당점']],
    ['a category', '커피전문점', ['스타벅스 강남R점', 'Blue Bottle 삼청']],
    ['an address', '서초동', ['온누리약국']],
    ['Latin letters in any case', 'blue BOTTLE', ['Blue Bottle 삼청']],
    ['Latin and Hangul in one word', 'gs25역', ['GS25 역삼점']],
    ['Latin and Hangul as two words, both needed', 'GS25 편의', ['GS25 역삼점']],
    ['words found in different fields', '카페 종로구', ['Blue Bottle 삼청']],
    ['initial consonants of a name', 'ㅅㅌㅂㅅ', ['스타벅스 강남R점']],
    ['initial consonants across a blank of the name', 'ㅍㄹㅂㄱㄸㅇㅅ', ['파리바게뜨 역삼성당점']],
    ['initial consonants of a category', 'ㅍㅇㅈ', ['GS25 역삼점']],
    ['initial consonants of an address', 'ㅎㅇㄷㄱ', ['이름 없는 곳']],
    ['a syllable still being typed (슽 on the way to 스타)', '슽', ['스타벅스 강남R점']],
    ['letters typed one by one (온누ㄹ)', '온누ㄹ', ['온누리약국']],
    ['a final consonant that will begin the next syllable (온눌 on the way to 온누리)', '온눌', ['온누리약국']],
    ['a pending consonant that begins no next syllable', '역삶', []],
    [
      'a finished word that only looks like one still being typed',
      '역삼',
      ['스타벅스 강남R점', 'GS25 역삼점', '파리바게뜨 역삼성당점'],
    ],
    ['blanks alone', '   ', ROWS.map((r) => r.name)],
    ['nothing', '', ROWS.map((r) => r.name)],
    ['no match', '주유소', []],
    ['initial consonants with no match', 'ㅋㅋㅋ', []],
  ])('%s: %s', (_, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('does not let a word run across two fields', () => {
    // The name ends in 점 and the category begins with 가정: "점가정" is in neither.
    expect(names('점가정')).toEqual([]);
  });
});

describe('facets', () => {
  it('count each group under the query, most rows first, with rows of no group as 기타', () => {
    // The four groups with one row each tie, and ties stand in Hangul order of the group name.
    expect(facetsOf(entries, '')).toEqual([
      { group: '카페', count: 2 },
      { group: OTHER_GROUP, count: 1 },
      { group: '약국', count: 1 },
      { group: '음식점', count: 1 },
      { group: '편의점', count: 1 },
    ]);
    // The order stays with the whole list, so chips do not jump as the user types.
    expect(facetsOf(entries, '역삼')).toEqual([
      { group: '카페', count: 1 },
      { group: OTHER_GROUP, count: 0 },
      { group: '약국', count: 0 },
      { group: '음식점', count: 1 },
      { group: '편의점', count: 1 },
    ]);
  });

  it('are none when every row is of one group', () => {
    expect(facetsOf(filterEntries([ROWS[0], ROWS[3]]), '')).toEqual([]);
    expect(facetsOf([], '')).toEqual([]);
  });

  it('narrow the rows together with the query', () => {
    expect(names('', '카페')).toEqual(['스타벅스 강남R점', 'Blue Bottle 삼청']);
    // ㅅㅊ also fits 서초 in the pharmacy's address, so only the group keeps that row out.
    expect(names('ㅅㅊ', '카페')).toEqual(['Blue Bottle 삼청']);
    expect(names('역삼', '약국')).toEqual([]);
    expect(names('', OTHER_GROUP)).toEqual(['이름 없는 곳']);
  });
});

// A query of blanks does not count as filtering, in step with the text filter, which returns every
// row for it.
it.each([
  [{ query: '', group: null }, false],
  [{ query: ' \t', group: null }, false],
  [{ query: 'ㅅ', group: null }, true],
  [{ query: '', group: '카페' }, true],
])('filtering %j: %s', (filter, expected) => {
  expect(isFiltering(filter)).toBe(expected);
});
