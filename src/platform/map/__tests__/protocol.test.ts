/*
 * Pins down the text protocol between the app and the map page, in both directions. Valid messages
 * are encoded and decoded again and must come back equal, while malformed ones are written as
 * plain JSON so that they reach the decoders without passing the encoders' checks. Decoders answer
 * with ok and a message or with a reason, whereas encoders throw ProtocolError. List calls are
 * more lenient, leaving out single bad items, and the last suites cover how place documents are
 * turned into texts and cut to fit. The fixtures at the top are shared and never modified; cases
 * spread them into new objects.
 */
import {
  decodeAppMessage,
  decodePageMessage,
  DOCUMENT_FIELDS,
  encodeAddCall,
  encodeAppMessage,
  encodePageMessage,
  fitPlacePage,
  LIMITS,
  MAX_APP_MESSAGE_CHARS,
  ProtocolError,
  toPlaceDocument,
  type AppMessage,
  type PageMessage,
} from '../protocol';
import { SEOUL, sampleCircle, sampleRoute } from '../../../testing/mapFixtures';
import { defaultMarker } from '../types';

const seoul = SEOUL;
const bounds = { southWest: { latitude: 37.5, longitude: 126.9 }, northEast: { latitude: 37.6, longitude: 127.1 } };
const circle = sampleCircle(seoul, 1500.5);
const route = sampleRoute([seoul, { latitude: 37.57, longitude: 126.99 }]);
/**
 * Sets the size and image address that the checks on markers have to let through, so lists mixing
 * it with a default marker cover both forms.
 */
const imageMarker = {
  ...defaultMarker('certainLocation', seoul),
  width: 25,
  height: 25,
  imageUrl: 'http://localhost:8765/assets/certain-location.png',
};

/**
 * Skips the encoders, which would throw on these values. JSON.stringify also shapes the cases: it
 * writes NaN as null and drops keys whose value is undefined.
 */
const raw = (value: unknown) => JSON.stringify(value);

/**
 * Takes unknown so that a case can hold a null or a text where a coordinate belongs.
 */
const corner = (latitude: unknown, longitude: unknown) => ({ latitude, longitude });
/**
 * Each case spoils one thing and keeps the rest valid, so the pattern can demand the exact path of
 * the field at fault. In the last one every coordinate is in range by itself, and only the order
 * of 37.6 in the south and 37.5 in the north is wrong.
 */
const fitBoundsCases: [string, unknown, RegExp][] = [
  ['no north-east corner', { southWest: seoul }, /bounds\.northEast is not an object/],
  [
    'a null latitude (NaN in JSON)',
    { ...bounds, southWest: corner(null, 126.9) },
    /southWest\.latitude is not a finite/,
  ],
  ['a latitude as text', { ...bounds, northEast: corner('37.6', 127.1) }, /northEast\.latitude is not a finite/],
  ['a latitude past the pole', { ...bounds, northEast: corner(90.5, 127.1) }, /northEast\.latitude is out of range/],
  ['a longitude off the globe', { ...bounds, southWest: corner(37.5, -181) }, /southWest\.longitude is out of range/],
  ['the south above the north', { southWest: corner(37.6, 126.9), northEast: corner(37.5, 127.1) }, /south above/],
];

describe('app to page messages', () => {
  // Includes values at the edge of what is accepted: an empty marker list, bounds whose corners
  // coincide, a radius of 0, a blank keyword and a request id of 1. Tightening a check past one of
  // these breaks the round trip.
  const good: AppMessage[] = [
    { type: 'hello', appKey: 'k', baseUrl: 'http://localhost:8765', center: seoul, level: 3, searchLatencyMs: 0 },
    { type: 'addMarkers', markers: [defaultMarker('1', seoul), imageMarker] },
    { type: 'addMarkers', markers: [] },
    { type: 'addCircles', circles: [circle] },
    { type: 'addPolylines', polylines: [route] },
    { type: 'clearAllMarkers' },
    { type: 'clearAllCircles' },
    { type: 'clearAllPolylines' },
    { type: 'centerOn', point: seoul },
    { type: 'setZoomLevel', level: 4 },
    { type: 'setBounds', bounds },
    { type: 'setBounds', bounds: { southWest: seoul, northEast: seoul } },
    { type: 'currentBounds', id: 1 },
    { type: 'searchPlaces', id: 2, params: { keyword: '카페', x: 126.978, y: 37.5665, radius: 0, page: 45, size: 15 } },
    { type: 'searchPlaces', id: 3, params: { keyword: '   ' } },
    { type: 'searchPlaces', id: 5, params: { keyword: '카페', x: 126.978, y: 37.5665, page: 2, sort: 'distance' } },
    { type: 'searchPlaces', id: 6, params: { keyword: '카페', sort: 'accuracy' } },
    { type: 'flush', id: 4 },
  ];

  it.each(good.map((message) => [message.type, message]))('%s travels unchanged', (_, message) => {
    const decoded = decodeAppMessage(encodeAppMessage(message));
    expect(decoded).toEqual({ ok: true, message });
  });

  it('keeps a keyword-only request free of any location field', () => {
    const decoded = decodeAppMessage(raw({ type: 'searchPlaces', id: 9, params: { keyword: '서울역' } }));
    expect(decoded.ok && decoded.message).toEqual({ type: 'searchPlaces', id: 9, params: { keyword: '서울역' } });
    // toEqual treats a key holding undefined as absent, so the comparison above would miss an x or
    // radius set to undefined. Listing the keys does not.
    expect(decoded.ok && 'params' in decoded.message && Object.keys(decoded.message.params)).toEqual(['keyword']);
  });

  it('carries 675 markers in one message', () => {
    // Has to pass two limits at once: the number of entries in a list and the length of the
    // encoded text, MAX_APP_MESSAGE_CHARS.
    const markers = Array.from({ length: 675 }, (_, i) => defaultMarker(String(i), seoul));
    const decoded = decodeAppMessage(encodeAppMessage({ type: 'addMarkers', markers }));
    expect(decoded.ok && decoded.message.type === 'addMarkers' && decoded.message.markers).toHaveLength(675);
  });

  // Lays the changes over a valid marker, so the changed field is the only possible reason.
  // Passing id as undefined removes it from the JSON altogether.
  const marker = (changes: object) =>
    raw({ type: 'addMarkers', markers: [{ ...defaultMarker('1', seoul), ...changes }] });
  // Each entry gives a name, what the decoder receives and a pattern for the reason, which shows
  // that the intended check refused it and not another. The colour case uses 2 ** 32 = 4294967296,
  // one more than the largest unsigned 32-bit value, 4294967295. Only the first entry is passed as
  // an object instead of text, and the second is text that cannot be parsed.
  const bad: [string, unknown, RegExp][] = [
    ['a non-text message', { type: 'clearAllMarkers' }, /not a text/],
    ['text that is not JSON', '{type:', /not JSON/],
    ['JSON that is not an object', '[1,2]', /not an object/],
    ['an unknown type', raw({ type: 'eval', code: 'alert(1)' }), /unknown message type "eval"/],
    ['a missing type', raw({ markers: [] }), /unknown message type undefined/],
    ['markers that are not a list', raw({ type: 'addMarkers', markers: {} }), /markers is not a list/],
    ['a marker without an id', marker({ id: undefined }), /markers\[0\]\.id is not a text/],
    ['a latitude past the pole', marker({ position: { latitude: 91, longitude: 0 } }), /latitude is out of range/],
    ['a longitude as text', marker({ position: { latitude: 37, longitude: '127' } }), /longitude is not a finite/],
    ['a null coordinate (NaN in JSON)', marker({ position: { latitude: null, longitude: 1 } }), /not a finite/],
    ['a script address as image', marker({ imageUrl: 'javascript:alert(1)' }), /imageUrl is not an http/],
    ['a truth value as text', marker({ draggable: 'false' }), /draggable is not a truth value/],
    ['a fractional zIndex', marker({ zIndex: 0.5 }), /zIndex is not an integer/],
    ['a colour past 32 bits', raw({ type: 'addCircles', circles: [{ ...circle, fillColor: 2 ** 32 }] }), /32-bit/],
    ['a negative colour', raw({ type: 'addPolylines', polylines: [{ ...route, strokeColor: -1 }] }), /32-bit/],
    ['an opacity above 1', raw({ type: 'addCircles', circles: [{ ...circle, fillOpacity: 1.5 }] }), /out of range/],
    ['a dashed stroke', raw({ type: 'addPolylines', polylines: [{ ...route, strokeStyle: 'dash' }] }), /solid/],
    ['a fractional level', raw({ type: 'setZoomLevel', level: 3.5 }), /level is not an integer/],
    ['a request without id', raw({ type: 'currentBounds' }), /id is not a finite/],
    ['a request id of zero', raw({ type: 'flush', id: 0 }), /id is out of range/],
    ['a keyword that is a number', raw({ type: 'searchPlaces', id: 1, params: { keyword: 7 } }), /keyword/],
    ['a radius as text', raw({ type: 'searchPlaces', id: 1, params: { keyword: 'a', radius: '5' } }), /radius/],
    ...[
      ['an unknown sort', 'nearest'],
      ['a sort in capitals', 'DISTANCE'],
      ['a sort as a number', 1],
      ['a null sort', null],
    ].map(([name, sort]): [string, unknown, RegExp] => [
      name as string,
      raw({ type: 'searchPlaces', id: 1, params: { keyword: 'a', sort } }),
      /params\.sort is neither accuracy nor distance/,
    ]),
    ...fitBoundsCases.map(([name, given, reason]): [string, unknown, RegExp] => [
      `bounds with ${name}`,
      raw({ type: 'setBounds', bounds: given }),
      reason,
    ]),
  ];

  it.each(bad)('drops %s with a reason', (_, message, reason) => {
    const decoded = decodeAppMessage(message);
    expect(decoded.ok).toBe(false);
    // The guard narrows the result to its failed form, the only one with a reason.
    expect(!decoded.ok && decoded.reason).toMatch(reason);
  });

  it('drops a message larger than the limit before parsing it', () => {
    // With its two quotes this is valid JSON, two characters over the limit. Had it been parsed
    // first, the reason would be that it is not an object, so the reason below proves the order of
    // the checks.
    const decoded = decodeAppMessage(`"${'x'.repeat(MAX_APP_MESSAGE_CHARS)}"`);
    expect(decoded).toEqual({ ok: false, reason: 'message is too large' });
  });

  it('names the request id of a malformed request so that it can be answered', () => {
    // The params are unusable but the id beside them is readable. Without it in the result, the
    // receiver could not tell which request to fail and the asker would be left waiting.
    const decoded = decodeAppMessage(raw({ type: 'searchPlaces', id: 12, params: null }));
    expect(decoded).toMatchObject({ ok: false, requestId: 12 });
  });

  it('keeps only known fields, so hostile keys never reach the map', () => {
    // Written out by hand because __proto__ in an object literal sets the prototype and
    // JSON.stringify would then leave it out. JSON.parse makes it an ordinary own key, which is
    // what the decoder has to drop.
    const text = '{"type":"centerOn","point":{"latitude":1,"longitude":2,"__proto__":{"polluted":true}},"extra":1}';
    const decoded = decodeAppMessage(text);
    expect(decoded).toEqual({ ok: true, message: { type: 'centerOn', point: { latitude: 1, longitude: 2 } } });
    // Asks a fresh object, since a polluted Object.prototype would show on every object and not
    // just on the decoded one.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // These must fail on the sending side: JSON.stringify would silently turn NaN and Infinity into
  // null, and the page could only report a missing number. MapChannel catches the error, and for a
  // plain call it warns and drops the message.
  it.each([
    ['NaN', { type: 'centerOn', point: { latitude: NaN, longitude: 1 } }],
    ['Infinity', { type: 'searchPlaces', id: 1, params: { keyword: 'a', radius: Infinity } }],
    ['a bad colour', { type: 'addCircles', circles: [{ ...circle, strokeColor: 0.5 }] }],
    ['infinite bounds', { type: 'setBounds', bounds: { ...bounds, northEast: { latitude: Infinity, longitude: 1 } } }],
  ] as [string, AppMessage][])('refuses to encode %s', (_, message) => {
    expect(() => encodeAppMessage(message)).toThrow(ProtocolError);
  });
});

describe('add calls', () => {
  it('checks each item once, keeps what the page can show with only its known fields, and says why not the rest', () => {
    const extra = { ...defaultMarker('a', seoul), onclick: 'alert(1)' };
    // A longitude of 200 lies past 180, so this marker alone is refused. It stands between two
    // good ones to show that the reason counts positions in the given list, markers[1], and that
    // the item after it is still kept.
    const far = defaultMarker('far', { latitude: 37, longitude: 200 });
    const { text, reasons } = encodeAddCall('markers', [extra, far, imageMarker]);
    expect(reasons).toEqual(['markers[1].position.longitude is out of range']);
    expect(decodeAppMessage(text)).toEqual({
      ok: true,
      message: { type: 'addMarkers', markers: [defaultMarker('a', seoul), imageMarker] },
    });
    // The decoder strips unknown fields too, so the comparison above would pass even if the
    // encoder had let onclick through. Only the text itself shows that it was never sent.
    expect(text).not.toContain('onclick');
  });

  it.each([
    ['circles', [circle], 'addCircles'],
    ['polylines', [route], 'addPolylines'],
    ['markers', [], 'addMarkers'],
  ] as const)('encodes %s as %s', (kind, items, type) => {
    // The list travels under a field named like its kind, which is why the kind can serve as the
    // key here. An empty list still gives a message instead of an error.
    expect(decodeAppMessage(encodeAddCall(kind, items).text)).toEqual({ ok: true, message: { type, [kind]: items } });
  });

  it('refuses more items than one message may carry', () => {
    // Unlike a single bad item, too long a list is not trimmed: the call throws and nothing of it
    // is encoded.
    expect(() => encodeAddCall('circles', Array(1001).fill(circle))).toThrow(/circles has too many entries/);
  });
});

describe('page to app messages', () => {
  // The markup in the name and the empty distance must arrive as they are; the protocol neither
  // escapes texts nor treats an empty one as missing.
  const place = { id: '1', place_name: '카페 <b>하나</b>', x: '126.97', y: '37.56', distance: '' };
  // Answers carry the id of the request they settle, events carry none. The empty document among
  // the places shows that a place may lack any of its fields.
  const good: PageMessage[] = [
    { type: 'booted' },
    { type: 'ready', engine: 'offline' },
    { type: 'ready', engine: 'kakao' },
    { type: 'unavailable', reason: 'sdk-load-failed' },
    { type: 'bounds', id: 1, bounds },
    { type: 'places', id: 2, page: { documents: [place, {}] } },
    { type: 'places', id: 3, page: { documents: [] } },
    { type: 'flushed', id: 4 },
    { type: 'failed', id: 5, message: 'Places search failed' },
    { type: 'markerTapped', markerId: '26338954', position: seoul, level: 4 },
    { type: 'zoomChanged', level: 5, phase: 'start' },
    { type: 'zoomChanged', level: 6, phase: 'end' },
    { type: 'boundsChanged', bounds },
  ];

  it.each(good.map((message) => [message.type, message]))('%s travels unchanged', (_, message) => {
    // The session comes back beside the message and not inside it, so MapChannel can compare it
    // before it looks at the message at all.
    expect(decodePageMessage(encodePageMessage(message, 'a1'))).toEqual({ ok: true, message, session: 'a1' });
  });

  it.each([
    ['an unknown engine', { type: 'ready', engine: 'google' }, /engine/],
    ['a zoom phase other than start or end', { type: 'zoomChanged', level: 3, phase: 'middle' }, /phase/],
    ['bounds without a corner', { type: 'bounds', id: 1, bounds: { southWest: seoul } }, /northEast/],
    ['a document field that is not text', { type: 'places', id: 1, page: { documents: [{ id: 5 }] } }, /id/],
    ['too many documents', { type: 'places', id: 1, page: { documents: Array(101).fill({}) } }, /too many/],
    ['a marker id that is not text', { type: 'markerTapped', markerId: 1, position: seoul, level: 3 }, /markerId/],
  ])('drops %s', (_, message, reason) => {
    // Sent without a session, yet the reason is about the content: decoding does not insist on a
    // session, and comparing it is left to MapChannel.
    const decoded = decodePageMessage(raw(message));
    expect(decoded.ok).toBe(false);
    expect(!decoded.ok && decoded.reason).toMatch(reason);
  });

  it('strips fields a place does not have', () => {
    // An unknown field is removed and the place survives, whereas a known field of the wrong type,
    // such as the id 5 in the cases above, costs the whole message.
    const decoded = decodePageMessage(raw({ type: 'places', id: 1, page: { documents: [{ id: 'a', onclick: 'x' }] } }));
    expect(decoded.ok && decoded.message.type === 'places' && decoded.message.page.documents).toEqual([{ id: 'a' }]);
  });
});

describe('toPlaceDocument', () => {
  it('copies the known fields as texts and leaves the rest', () => {
    // The number 120 becomes the text '120', since decodePageMessage refuses document fields that
    // are not texts. The null phone and the list are left out instead of being turned into 'null'
    // or 'CE7', and z is no known field.
    expect(
      toPlaceDocument({ id: 'a', distance: 120, x: '127.1', phone: null, category_group_code: ['CE7'], z: 1 }),
    ).toEqual({ id: 'a', distance: '120', x: '127.1' });
    // Even null gives an empty document rather than an error, and the protocol accepts an empty
    // document.
    expect(toPlaceDocument(null)).toEqual({});
  });
});

describe('fitPlacePage', () => {
  const place = {
    id: '1',
    place_name: '카페',
    x: '126.97',
    y: '37.56',
    place_url: 'http://place.map.kakao.com/1',
    distance: '120',
  };
  // One character over the limit, so a cut text loses exactly one digit. The expected length is
  // LIMITS.url for every field that is cut.
  const long = '9'.repeat(LIMITS.url + 1);
  // Only texts that are shown may be cut; a longer id, position, page address or distance leaves the place out.
  const overLong = [
    ['id', 'left out'],
    ['place_name', 'cut'],
    ['category_name', 'cut'],
    ['category_group_code', 'cut'],
    ['category_group_name', 'cut'],
    ['phone', 'cut'],
    ['address_name', 'cut'],
    ['road_address_name', 'cut'],
    ['x', 'left out'],
    ['y', 'left out'],
    ['place_url', 'left out'],
    ['distance', 'left out'],
  ] as const;

  it('decides for every field a place carries', () => {
    // A field added to DOCUMENT_FIELDS without a verdict in the table fails here. The spread
    // matters because sort works in place and would otherwise reorder the shared list.
    expect(overLong.map(([field]) => field).sort()).toEqual([...DOCUMENT_FIELDS].sort());
  });

  it.each(overLong)('an over-long %s is %s', (field, verdict) => {
    // The normal place behind the spoiled one must come through untouched in both outcomes. The
    // counts are kept apart: a cut adds 1 to cutTexts and keeps the place, while leaving it out
    // adds 1 to leftOut only.
    const fitted = fitPlacePage({ documents: [{ ...place, [field]: long }, place] });
    expect(fitted).toEqual(
      verdict === 'cut'
        ? { page: { documents: [{ ...place, [field]: long.slice(0, LIMITS.url) }, place] }, cutTexts: 1, leftOut: 0 }
        : { page: { documents: [place] }, cutTexts: 0, leftOut: 1 },
    );
  });
});
