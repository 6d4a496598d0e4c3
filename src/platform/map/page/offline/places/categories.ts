/** What a name template draws on: the dong's stem, a per-place hash by salt and a pick from a list by salt. */
export type NameContext = {
  stem: string;
  /**
   * Separate decisions in a template use separate salts, so that one choice need not fix another.
   */
  hash: (salt: number) => number;
  pick: <T>(salt: number, list: readonly T[]) => T;
};

export type Subtype = {
  path: string;
  /**
   * Each brand becomes the last step of the category path in pathsOf and is also handed to name. A
   * list given here must not be empty, since the subtype would then have no path at all.
   */
  brands?: readonly string[];
  weight: number;
  /**
   * The second argument is an entry from tailsOf: a brand, or a subway line for SW8. Templates of
   * subtypes without either ignore it.
   */
  name: (c: NameContext, brand: string) => string;
};

export type Category = {
  code: string;
  group: string;
  /** Places per km², away from cities and at a city's heart. */
  base: number;
  peak: number;
  /** Keywords that select the whole category though no category path contains them. */
  synonyms: readonly string[];
  subtypes: readonly Subtype[];
};

const WORDS =
  '온도 봄날 하루 모퉁이 달빛 소나무 바다 골목 우리 행복 푸른 옛날 원조 명가 새벽 노을 구름 바람 별빛 들꽃 느티나무 마당 한옥 소풍 오늘 숲속 제일 미소 풍년'.split(
    ' ',
  );
const CLINIC = '서울 연세 튼튼 바른 밝은 하나 미소 참 365 우리 새 굿모닝 열린 맑은 편한 좋은'.split(' ');
const PHARMACY = '온누리 하나 건강 새봄 믿음 푸른 튼튼 제일 중앙 365 늘푸른 메디'.split(' ');

/**
 * Calls without a salt all ask for salt 11, so the alternatives in one template's list are built
 * around the same request for a word.
 */
const word = (c: NameContext, salt = 11) => c.pick(salt, WORDS);
/**
 * One hash value in three takes the dong's stem: 6 gives the stem, 7 gives a word. The word is
 * picked with the next salt, apart from the one that made this choice.
 */
const localOrWord = (c: NameContext, salt = 12) => (c.hash(salt) % 3 === 0 ? c.stem : word(c, salt + 1));

function branch(c: NameContext): string {
  // The plain form is listed three times to take half of the six slots; the duplicates are weights
  // and must stay.
  const variants = [
    `${c.stem}점`,
    `${c.stem}점`,
    `${c.stem}점`,
    `${c.stem}역점`,
    `${c.stem}중앙점`,
    `${c.stem}사거리점`,
  ];
  const variant = c.pick(21, variants);
  // A hash divisible by 7 replaces the variant with a numbered branch: 14 for salt 22 and 5 for
  // salt 23 give 1 + 5 % 3, so 3호점. The variant is picked before this test, which lets
  // nameCharacters see the whole list on either path.
  return c.hash(22) % 7 === 0 ? `${c.stem}${1 + (c.hash(23) % 3)}호점` : variant;
}

const chain = (brand: string, c: NameContext) => `${brand} ${branch(c)}`;

/** Group codes and names as Kakao gives them. */
export const CATEGORIES: readonly Category[] = [
  {
    code: 'CE7',
    group: '카페',
    base: 1,
    peak: 7,
    synonyms: ['커피', '커피숍', '까페', 'cafe', 'coffee', '디저트'],
    subtypes: [
      {
        path: '음식점 > 카페 > 커피전문점',
        brands:
          '스타벅스 투썸플레이스 이디야커피 메가MGC커피 컴포즈커피 빽다방 할리스 폴바셋 커피빈 파스쿠찌 엔제리너스'.split(
            ' ',
          ),
        weight: 6,
        name: (c, brand) => chain(brand, c),
      },
      {
        path: '음식점 > 카페',
        weight: 3,
        name: (c) => c.pick(31, [`카페 ${word(c)}`, `${word(c)}커피`, `${word(c)} 로스터리`]),
      },
      {
        path: '음식점 > 카페 > 디저트카페',
        weight: 1,
        name: (c) => c.pick(32, [`${word(c)} 디저트`, `${word(c)}베이커리카페`]),
      },
    ],
  },
  {
    code: 'FD6',
    group: '음식점',
    base: 1.5,
    peak: 9,
    synonyms: ['맛집', '식당', '밥집', '레스토랑', '먹거리', '음식', 'restaurant', 'food'],
    subtypes: [
      {
        path: '음식점 > 한식 > 해장국',
        weight: 2,
        name: (c) => c.pick(41, [`${localOrWord(c)}해장국`, `${word(c)}국밥`]),
      },
      {
        path: '음식점 > 한식 > 육류,고기 > 삼겹살',
        weight: 2,
        name: (c) => c.pick(42, [`${word(c)}삼겹살`, `${localOrWord(c)}고깃집`]),
      },
      { path: '음식점 > 한식 > 국수 > 칼국수', weight: 1, name: (c) => `${localOrWord(c)}칼국수` },
      { path: '음식점 > 한식 > 냉면', weight: 1, name: (c) => `${localOrWord(c)}냉면` },
      { path: '음식점 > 한식 > 찌개,전골', weight: 1, name: (c) => `${word(c)}김치찌개` },
      {
        path: '음식점 > 중식 > 중화요리',
        weight: 1,
        name: (c) => c.pick(43, [`${word(c)}반점`, `${localOrWord(c)}각`]),
      },
      { path: '음식점 > 일식 > 초밥,롤', weight: 1, name: (c) => `스시 ${word(c)}` },
      { path: '음식점 > 일식 > 돈까스,우동', weight: 1, name: (c) => `${word(c)}돈까스` },
      { path: '음식점 > 양식 > 이탈리안', weight: 1, name: (c) => `트라토리아 ${word(c)}` },
      {
        path: '음식점 > 치킨',
        brands: '교촌치킨 BBQ BHC치킨 굽네치킨 처갓집양념치킨'.split(' '),
        weight: 2,
        name: (c, b) => chain(b, c),
      },
      {
        path: '음식점 > 패스트푸드',
        brands: '맥도날드 버거킹 롯데리아 맘스터치'.split(' '),
        weight: 1,
        name: (c, b) => chain(b, c),
      },
      {
        path: '음식점 > 분식',
        brands: '김밥천국 신전떡볶이 고봉민김밥인'.split(' '),
        weight: 1,
        name: (c, b) => chain(b, c),
      },
      {
        path: '음식점 > 간식 > 제과,베이커리',
        brands: ['파리바게뜨', '뚜레쥬르'],
        weight: 1,
        name: (c, b) => chain(b, c),
      },
      { path: '음식점 > 양식 > 피자', brands: ['도미노피자', '피자헛'], weight: 1, name: (c, b) => chain(b, c) },
    ],
  },
  {
    code: 'CS2',
    group: '편의점',
    base: 0.8,
    peak: 4,
    synonyms: [],
    subtypes: [
      {
        path: '가정,생활 > 편의점',
        brands: ['GS25', 'CU', '세븐일레븐', '이마트24'],
        weight: 1,
        name: (c, b) => chain(b, c),
      },
    ],
  },
  {
    code: 'PM9',
    group: '약국',
    base: 0.6,
    peak: 3.5,
    synonyms: ['pharmacy'],
    subtypes: [
      {
        path: '의료,건강 > 약국',
        weight: 1,
        // The inner pick runs first while the list is being built, so a pharmacy word is drawn
        // even when the stem form wins. It has its own salt, 52.
        name: (c) => c.pick(51, [`${c.pick(52, PHARMACY)}약국`, `${c.stem}약국`]),
      },
    ],
  },
  {
    code: 'HP8',
    group: '병원',
    base: 0.6,
    peak: 4.5,
    synonyms: ['의원', '클리닉', 'hospital'],
    subtypes: [
      ['내과', '내과의원'],
      ['치과', '치과의원'],
      ['소아청소년과', '소아청소년과의원'],
      ['정형외과', '정형외과의원'],
      ['이비인후과', '이비인후과의원'],
      ['피부과', '피부과의원'],
      ['한의원', '한의원'],
    ].map(([kind, suffix]) => ({
      path: `의료,건강 > 병원 > ${kind}`,
      weight: 1,
      // One hash value in four names the clinic after the dong, so 8 gives the stem and 9 a word
      // from CLINIC, each followed by the suffix of its kind.
      name: (c: NameContext) => `${c.hash(53) % 4 === 0 ? c.stem : c.pick(54, CLINIC)}${suffix}`,
    })),
  },
  {
    code: 'OL7',
    group: '주유소,충전소',
    base: 0.3,
    peak: 0.8,
    synonyms: ['기름', '셀프주유소', '충전소'],
    subtypes: [
      {
        path: '교통,수송 > 자동차 > 주유,가스 > 주유소',
        brands: ['SK에너지', 'GS칼텍스', 'S-OIL', 'HD현대오일뱅크', '알뜰주유소'],
        weight: 1,
        // The two empty entries leave two of the six picks without an extra word between stem and
        // 주유소.
        name: (c, b) => `${b} ${c.stem}${c.pick(61, ['', '', '중앙', '제일', '셀프', '대로'])}주유소`,
      },
    ],
  },
  {
    code: 'BK9',
    group: '은행',
    base: 0.25,
    peak: 2.5,
    synonyms: ['atm', 'bank'],
    subtypes: [
      {
        path: '금융,보험 > 금융서비스 > 은행',
        brands: ['KB국민은행', '신한은행', '우리은행', '하나은행', 'NH농협은행', 'IBK기업은행'],
        weight: 1,
        name: (c, b) => `${b} ${c.stem}${c.pick(71, ['', '', '중앙', '역', '동'])}지점`,
      },
    ],
  },
  {
    code: 'MT1',
    group: '대형마트',
    base: 0.08,
    peak: 0.5,
    synonyms: ['마트', '장보기'],
    subtypes: [
      {
        path: '가정,생활 > 대형마트',
        brands: ['이마트', '홈플러스', '롯데마트', '농협하나로마트'],
        weight: 1,
        name: (c, b) => `${b} ${c.stem}점`,
      },
    ],
  },
  {
    code: 'SW8',
    group: '지하철역',
    base: 0,
    peak: 0.9,
    synonyms: ['지하철', '지하철역', '전철', '전철역', '역', 'subway'],
    subtypes: [
      {
        path: '교통,수송 > 지하철,전철',
        weight: 1,
        // The second argument is a subway line. A leading 수도권 is cut from the name only, so 수도권2호선
        // would show as 2호선 here while pathsOf keeps the full text in the category path.
        name: (c, line) =>
          `${c.stem}${c.pick(81, ['', '', '', '입구', '시장', '사거리'])}역 ${line.replace(/^수도권/, '')}`,
      },
    ],
  },
  {
    code: 'PK6',
    group: '주차장',
    base: 0.5,
    peak: 3.5,
    synonyms: ['주차', 'parking'],
    subtypes: [
      {
        path: '교통,수송 > 교통시설 > 주차장 > 공영주차장',
        weight: 2,
        name: (c) =>
          c.pick(91, [
            `${c.stem}공영주차장`,
            `${c.stem}제${1 + (c.hash(92) % 3)}공영주차장`,
            `${c.stem} 노상공영주차장`,
          ]),
      },
      { path: '교통,수송 > 교통시설 > 주차장 > 민영주차장', weight: 1, name: (c) => `${word(c)}파킹 ${c.stem}점` },
    ],
  },
  {
    code: 'AT4',
    group: '관광명소',
    base: 0.2,
    peak: 0.9,
    synonyms: ['관광', '명소', '가볼만한곳', '여행'],
    subtypes: [
      {
        path: '여행 > 공원 > 도시근린공원',
        weight: 3,
        name: (c) => c.pick(101, [`${c.stem}근린공원`, `${word(c)}공원`]),
      },
      { path: '여행 > 관광,명소 > 전망대', weight: 1, name: (c) => `${word(c)}전망대` },
      {
        path: '여행 > 관광,명소 > 테마거리',
        weight: 1,
        name: (c) => `${c.stem}${c.pick(102, ['먹자골목', '문화거리', '카페거리'])}`,
      },
    ],
  },
  {
    code: 'AD5',
    group: '숙박',
    base: 0.3,
    peak: 2,
    synonyms: ['숙소', 'hotel'],
    subtypes: [
      { path: '여행 > 숙박 > 호텔', weight: 2, name: (c) => c.pick(111, [`호텔 ${word(c)}`, `${c.stem} 스테이호텔`]) },
      { path: '여행 > 숙박 > 모텔', weight: 2, name: (c) => `${word(c)}모텔` },
      { path: '여행 > 숙박 > 게스트하우스', weight: 1, name: (c) => `${word(c)} 게스트하우스` },
      { path: '여행 > 숙박 > 펜션', weight: 1, name: (c) => `${word(c)}펜션` },
    ],
  },
  {
    code: 'CT1',
    group: '문화시설',
    base: 0.2,
    peak: 1.2,
    synonyms: ['문화', '극장', '영화', 'cinema'],
    subtypes: [
      {
        path: '문화,예술 > 영화,영상 > 영화관',
        brands: ['CGV', '메가박스', '롯데시네마'],
        weight: 1,
        name: (c, b) => `${b} ${c.stem}`,
      },
      { path: '문화,예술 > 도서관', weight: 1, name: (c) => c.pick(121, [`${c.stem}도서관`, `${c.stem}작은도서관`]) },
      { path: '문화,예술 > 미술관', weight: 1, name: (c) => c.pick(122, [`${word(c)}미술관`, `갤러리 ${word(c)}`]) },
      { path: '문화,예술 > 공연장', weight: 1, name: (c) => `${word(c)}아트홀` },
    ],
  },
];

/** What follows a subtype's path: its brands, the subway lines of SW8, or nothing. */
export function tailsOf(category: Category, subtype: Subtype, lines: readonly string[]): readonly string[] | null {
  // Brands take precedence. The null result is what tells pathsOf to use the bare path and
  // nameCharacters to run the template once per hash value.
  return subtype.brands ?? (category.code === 'SW8' ? lines : null);
}

/** Every category path a subtype can produce. */
export function pathsOf(category: Category, subtype: Subtype, lines: readonly string[]): string[] {
  const tails = tailsOf(category, subtype, lines);
  // For 커피전문점 this gives one path per brand, such as 음식점 > 카페 > 커피전문점 > 스타벅스, which is how a brand
  // keyword can match on the path.
  return tails ? tails.map((tail) => `${subtype.path} > ${tail}`) : [subtype.path];
}

/**
 * Every character (lower case, no spaces) that a name of the subtype can hold apart from its dong's stem:
 * the template is run over enough hash values to take every branch, and every list it picks from counts whole.
 */
export function nameCharacters(category: Category, subtype: Subtype, lines: readonly string[]): Set<string> {
  const chars = new Set<string>();
  const add = (text: string) => {
    // The trim test drops whitespace, and lower case turns GS25 into g, s, 2 and 5. A keyword has
    // to be put into the same form before it is compared with this set.
    for (const char of text.toLowerCase()) if (char.trim()) chars.add(char);
  };
  {
    for (const tail of tailsOf(category, subtype, lines) ?? ['']) {
      // 24 values cover the moduli used above. The tightest case is branch, where only multiples
      // of 7 reach the numbered form: 0, 7 and 14 yield 1, 2 and 3. A template with a larger
      // modulus or a rarer branch may need a higher limit, or characters will be missing from the
      // set.
      for (let value = 0; value < 24; value++) {
        const context: NameContext = {
          stem: '',
          // The salt is ignored, so all decisions in one run share a value. Not every combination
          // of branches occurs, but only the characters matter, not whole names.
          hash: () => value,
          pick: (_salt, list) => {
            // Lists can be longer than 24 entries, so the loop alone would not reach each entry;
            // adding the whole list makes the set independent of which one is returned.
            for (const entry of list) add(String(entry));
            return list[value % list.length];
          },
        };
        add(subtype.name(context, tail));
      }
    }
  }
  return chars;
}
