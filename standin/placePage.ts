/*
 * Builds whole HTML documents as strings, one for a place and one for an id that is not found.
 * placePageHtml escapes each place value as it is put into the markup, and page then wraps the
 * result in the common head, style and footer. The styles are inline and there are no scripts,
 * which is what the content policy sent by the server in app.ts permits.
 */
import type { PlaceDocument } from '../src/platform/map/types';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  // A single pass, so the ampersand of an entity just written is not escaped again: "a<b&c"
  // becomes "a&lt;b&amp;c".
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

const KAKAO_MAP_PACKAGE = 'net.daum.android.map';

/** The app link that opens the place in the Kakao Map app, in Chrome's intent form. */
export function kakaoMapIntent(id: string): string {
  // The encoding keeps a "#", ";" or "&" in the id from being read as part of the link's own
  // structure.
  return `intent://place?id=${encodeURIComponent(id)}#Intent;scheme=kakaomap;package=${KAKAO_MAP_PACKAGE};end;`;
}

/** Kakao Map's public web link to a named point ("/link/map/name,lat,lng"). */
function kakaoMapWebLink(place: PlaceDocument): string {
  // Latitude comes first here, so y is written before x. Commas in the name are encoded and cannot
  // be taken for the ones between the fields.
  return `https://map.kakao.com/link/map/${encodeURIComponent(place.place_name ?? '')},${place.y},${place.x}`;
}

function telLink(phone: string): string | null {
  // Drops hyphens and spaces, so "02-123-4567" gives tel:021234567. With fewer than three
  // characters left there is no link, and the page shows no call button.
  const digits = phone.replace(/[^0-9+]/g, '');
  return digits.length >= 3 ? `tel:${digits}` : null;
}

const STYLE = `
  body { margin: 0; font-family: 'Noto Sans CJK KR', 'Apple SD Gothic Neo', sans-serif; color: #222; background: #f5f6f8; }
  header { background: #fff; padding: 20px 16px 16px; border-bottom: 1px solid #e4e6ea; }
  h1 { margin: 0 0 6px; font-size: 22px; }
  .category { color: #6b7280; font-size: 14px; }
  section { background: #fff; margin-top: 8px; padding: 12px 16px; }
  dl { margin: 0; display: grid; grid-template-columns: 56px 1fr; row-gap: 8px; font-size: 15px; }
  dt { color: #6b7280; }
  dd { margin: 0; }
  .actions { display: flex; flex-wrap: wrap; gap: 8px; }
  .actions a { flex: 1 1 40%; text-align: center; padding: 10px 8px; border-radius: 8px; border: 1px solid #d1d5db;
    color: #1f2937; text-decoration: none; font-size: 15px; }
  .actions a.primary { background: #fee500; border-color: #fee500; }
  h2 { font-size: 16px; margin: 0 0 8px; }
  ul { list-style: none; margin: 0; padding: 0; }
  li { padding: 8px 0; border-top: 1px solid #f0f1f3; }
  li:first-child { border-top: 0; }
  li a { color: #1d4ed8; text-decoration: none; }
  li small { display: block; color: #6b7280; }
  footer { padding: 16px; color: #9ca3af; font-size: 12px; text-align: center; }
`;

/**
 * The title is escaped here but the body goes in as markup, so callers must have escaped any text
 * inside it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
<footer>Lumora 오프라인 장소 정보 · 실제 카카오맵 장소 페이지가 아닙니다</footer>
</body>
</html>
`;
}

/** The page of one place, with links to the Kakao Map app, the Kakao Map web, the phone and nearby places. */
export function placePageHtml(place: PlaceDocument, nearby: readonly PlaceDocument[]): string {
  const text = (value: string | undefined) => escapeHtml(value ?? '');
  const rows: [string, string | undefined][] = [
    ['도로명', place.road_address_name],
    ['지번', place.address_name],
    ['전화', place.phone],
  ];
  // A row without a value disappears together with its label, as for a place that has no phone
  // number.
  const details = rows
    .filter(([, value]) => value)
    .map(([label, value]) => `<dt>${label}</dt><dd>${text(value)}</dd>`)
    .join('');
  const tel = telLink(place.phone ?? '');
  // The link builders encode values for the URL, and escapeHtml then makes the whole link fit a
  // quoted attribute. The two steps protect different things, so neither replaces the other.
  const actions = [
    `<a class="primary" href="${escapeHtml(kakaoMapIntent(place.id ?? ''))}">카카오맵 앱으로 보기</a>`,
    `<a href="${escapeHtml(kakaoMapWebLink(place))}">카카오맵 웹에서 보기</a>`,
    tel ? `<a href="${escapeHtml(tel)}">전화 걸기</a>` : '',
  ].join('');
  // Only http and https addresses become links. Escaping would not stop an address such as
  // "javascript:..." from running when clicked, so an entry with any other scheme, or none, is
  // left out whole. When no entry remains, the section and its heading are omitted too.
  const others = nearby
    .filter((other) => /^https?:\/\//.test(other.place_url ?? ''))
    .map(
      (other) =>
        `<li><a href="${text(other.place_url)}">${text(other.place_name)}</a><small>${text(other.category_name)}</small></li>`,
    )
    .join('');
  return page(
    place.place_name ?? '장소',
    `<header><h1>${text(place.place_name)}</h1><div class="category">${text(place.category_name)}</div></header>
<section><dl>${details}</dl></section>
<section class="actions">${actions}</section>
${others ? `<section><h2>주변 장소</h2><ul>${others}</ul></section>` : ''}`,
  );
}

export function notFoundHtml(): string {
  return page('장소를 찾을 수 없습니다', '<header><h1>장소를 찾을 수 없습니다</h1></header>');
}
