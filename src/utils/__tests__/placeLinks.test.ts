/*
 * Checks the builders of route and phone links and the actions that use them. Coordinates and
 * phone numbers arrive as strings and become null when unusable. The actions then open a link
 * through a launcher or write to a clipboard, and resolve to a message for the user, or to null
 * when a link was opened. The fakes record what was asked, opened and copied, so the cases can
 * compare exact links.
 */
import { FakeClipboard } from '../../testing/FakeClipboard';
import { FakeLauncher } from '../../testing/FakeLauncher';
import { ACTION_MESSAGES, actionPlaceOfDocument, callPlace, copyAddress, openDirections } from '../placeActions';
import {
  coordinateText,
  kakaoMapRouteUrl,
  kakaoWebRouteToUrl,
  kakaoWebRouteUrl,
  pointOf,
  telAddress,
} from '../placeLinks';

const CITY_HALL = { latitude: 37.566535, longitude: 126.9779692 };

describe('route links', () => {
  // JavaScript prints 1e-7 with an exponent when it is put into a string directly, so the links
  // need their own number format: 1e-7 becomes 0.0000001 and -0 becomes 0.
  it.each([
    [
      'plain points',
      CITY_HALL,
      { latitude: 37.4979, longitude: 127.0276 },
      'sp=37.566535,126.9779692&ep=37.4979,127.0276&by=CAR',
    ],
    [
      'many decimals, kept to the last digit that reads back',
      { latitude: 37.56653512345678, longitude: 126.97796921234567 },
      { latitude: 33.450833, longitude: 126.570738 },
      'sp=37.56653512345678,126.97796921234567&ep=33.450833,126.570738&by=CAR',
    ],
    [
      'negative coordinates',
      { latitude: -33.8688, longitude: 151.2093 },
      { latitude: 40.7128, longitude: -74.006 },
      'sp=-33.8688,151.2093&ep=40.7128,-74.006&by=CAR',
    ],
    [
      'tiny values without an exponent',
      { latitude: 1e-7, longitude: -0 },
      { latitude: 0.000001, longitude: 2.5e-10 },
      'sp=0.0000001,0&ep=0.000001,0.00000000025&by=CAR',
    ],
  ])('%s: the app route and its web page carry both points, latitude first', (_case, start, end, query) => {
    expect(kakaoMapRouteUrl(start, end)).toBe(`kakaomap://route?${query}`);
    expect(kakaoWebRouteUrl(start, end)).toBe(`https://m.map.kakao.com/scheme/route?${query}`);
  });

  // encodeURIComponent throws on a lone surrogate, so it has to be replaced first; the expected
  // %EF%BF%BD is the replacement character U+FFFD in UTF-8.
  it.each([
    ['a name with spaces', '스타벅스 시청점', '%EC%8A%A4%ED%83%80%EB%B2%85%EC%8A%A4%20%EC%8B%9C%EC%B2%AD%EC%A0%90'],
    ['"&", "#" and "?"', 'A&B #1?', 'A%26B%20%231%3F'],
    ['a comma and a slash, which would split the link', '카페,1/2', '%EC%B9%B4%ED%8E%98%2C1%2F2'],
    ['an emoji', '카페☕🍰', '%EC%B9%B4%ED%8E%98%E2%98%95%F0%9F%8D%B0'],
    ['a lone surrogate, which cannot be encoded', 'a\uD83Cb', 'a%EF%BF%BDb'],
    ['no name', '', ''],
  ])('the link to a point encodes %s', (_case, name, encoded) => {
    expect(kakaoWebRouteToUrl(name, { latitude: -37.5, longitude: 127.000001 })).toBe(
      `https://map.kakao.com/link/to/${encoded},-37.5,127.000001`,
    );
  });

  it.each([
    [123.456, '123.456'],
    [-0.5, '-0.5'],
    [-179.99999999999997, '-179.99999999999997'],
    // Far below a millimetre on the ground.
    [5e-324, '0'],
  ])('writes %p as %p', (value, text) => {
    expect(coordinateText(value)).toEqual(text);
  });

  // Number('') and Number('  ') are 0, so blank text has to be refused before conversion or it
  // would become a point on the equator. Latitude must stay within 90 degrees and longitude within
  // 180 on either side of zero, which rules out 91 and -180.5.
  it.each([
    ['37.5', '127.0', { latitude: 37.5, longitude: 127 }],
    ['-33.86', '151.2', { latitude: -33.86, longitude: 151.2 }],
    [undefined, '127', null],
    ['', '127', null],
    ['  ', '127', null],
    ['abc', '127', null],
    ['91', '127', null],
    ['37', '-180.5', null],
    ['Infinity', '127', null],
  ])('reads y %p and x %p as %p', (y, x, point) => {
    expect(pointOf(y, x)).toEqual(point);
  });
});

describe('telAddress', () => {
  // Blanks, hyphens, dots and brackets are dropped and a leading plus is kept. Any other character
  // refuses the whole text instead of being skipped, so '02-123-4567 내선 2' does not turn into a
  // longer number. Three digits are enough, two are too few and sixteen too many.
  it.each([
    ['02-123-4567', 'tel:021234567'],
    ['+82 10 1234 5678', 'tel:+821012345678'],
    ['(02) 123.4567', 'tel:021234567'],
    [' 1588-1234 ', 'tel:15881234'],
    ['112', 'tel:112'],
    ['', null],
    ['   ', null],
    [undefined, null],
    [null, null],
    ['02-123-4567 내선 2', null],
    ['1588-ABCD', null],
    ['010-1234-5678; tel:999', null],
    ['82+10-1234', null],
    ['12', null],
    ['1234567890123456', null],
    ['０２-１２３-４５６７', null],
  ])('%p gives %p', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });
});

describe('place actions', () => {
  // The strings y and x become the numbers of the point, so '126.9770' appears as 126.977 in the
  // links below.
  const place = actionPlaceOfDocument({
    place_name: '스타벅스 시청점',
    y: '37.5651',
    x: '126.9770',
    phone: '02-123-4567',
    road_address_name: '서울 중구 세종대로 110',
    address_name: '서울 중구 태평로1가 31',
  });
  const noop = () => {};

  it('hands the drive to KakaoMap when it is installed', async () => {
    const launcher = new FakeLauncher(['kakaomap', 'https']);
    expect(await openDirections(CITY_HALL, place, launcher, noop)).toBeNull();
    expect(launcher.opened).toEqual(['kakaomap://route?sp=37.566535,126.9779692&ep=37.5651,126.977&by=CAR']);
  });

  // The second launcher answers yes when asked about any link but still opens only https. The app
  // link then fails at the opening itself, so the fallback has to cover both the question and the
  // attempt.
  it.each([
    ['not installed', new FakeLauncher(['https'])],
    [
      'refusing when asked to open',
      Object.assign(new FakeLauncher(['https']), { canOpenExternally: async () => true }),
    ],
  ])('falls back to the web route page when KakaoMap is %s', async (_case, launcher) => {
    expect(await openDirections(CITY_HALL, place, launcher, noop)).toBeNull();
    expect(launcher.opened).toEqual([
      'https://m.map.kakao.com/scheme/route?sp=37.566535,126.9779692&ep=37.5651,126.977&by=CAR',
    ]);
  });

  it('without a start opens the link to the place, which routes from the current position', async () => {
    const launcher = new FakeLauncher(['kakaomap', 'https']);
    expect(await openDirections(null, place, launcher, noop)).toBeNull();
    // KakaoMap is available here, yet without a start the launcher is not even asked about it.
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toEqual([
      `https://map.kakao.com/link/to/${encodeURIComponent('스타벅스 시청점')},37.5651,126.977`,
    ]);
  });

  it('says why when nothing opens, and when the place has no position', async () => {
    const lines: string[] = [];
    const launcher = new FakeLauncher([]);
    expect(await openDirections(CITY_HALL, place, launcher, (line) => lines.push(line))).toBe(
      ACTION_MESSAGES.directionsFailed,
    );
    // The failure leaves exactly one line for the log callback, apart from the message returned
    // for the user.
    expect(lines).toHaveLength(1);
    // The launcher could open a web link here, so the message comes from the missing point and not
    // from a failed opening.
    const nowhere = { ...place, point: null };
    expect(await openDirections(CITY_HALL, nowhere, new FakeLauncher(['https']), noop)).toBe(
      ACTION_MESSAGES.noPlacePoint,
    );
  });

  it('dials the digits, and says so when the device cannot call', async () => {
    const phone = new FakeLauncher(['tel']);
    expect(await callPlace(place, phone, noop)).toBeNull();
    expect(phone.opened).toEqual(['tel:021234567']);
    const tablet = new FakeLauncher(['https']);
    expect(await callPlace(place, tablet, noop)).toBe(ACTION_MESSAGES.callFailed);
    expect(tablet.opened).toEqual([]);
  });

  it('copies the road address, else the address, and says how it went', async () => {
    const clipboard = new FakeClipboard();
    // Copying resolves to a message on success too, unlike directions and calls, which resolve to
    // null.
    expect(await copyAddress(place, clipboard, noop)).toBe('주소를 복사했습니다');
    expect(clipboard.text).toBe('서울 중구 세종대로 110');
    // An empty road address counts as absent, so a check for null or undefined alone would copy an
    // empty text here.
    const lotOnly = actionPlaceOfDocument({ address_name: '서울 중구 태평로1가 31', road_address_name: '' });
    expect(await copyAddress(lotOnly, clipboard, noop)).toBe('주소를 복사했습니다');
    expect(clipboard.text).toBe('서울 중구 태평로1가 31');
    // A refusing clipboard still ends in a resolved promise with a message, not in a rejection.
    clipboard.refuse = true;
    expect(await copyAddress(place, clipboard, noop)).toBe('주소를 복사하지 못했습니다');
  });
});
