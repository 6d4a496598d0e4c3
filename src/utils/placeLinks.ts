import type { GeoPoint } from '../platform/map/types';

/** A decimal without an exponent, as the KakaoMap links read coordinates (1e-7 would not parse there). */
export function coordinateText(value: number): string {
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

const pointText = (point: GeoPoint) => `${coordinateText(point.latitude)},${coordinateText(point.longitude)}`;

/** A point from Kakao's decimal texts; none when either is missing, not a number or off the globe. */
export function pointOf(latitudeText: string | undefined, longitudeText: string | undefined): GeoPoint | null {
  if (!latitudeText?.trim() || !longitudeText?.trim()) return null;
  const latitude = Number(latitudeText);
  const longitude = Number(longitudeText);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** The KakaoMap app's driving route between two points. */
export function kakaoMapRouteUrl(start: GeoPoint, end: GeoPoint): string {
  return `kakaomap://route?sp=${pointText(start)}&ep=${pointText(end)}&by=CAR`;
}

/** Kakao's mobile-web page for the same route, for when the app is not installed. */
export function kakaoWebRouteUrl(start: GeoPoint, end: GeoPoint): string {
  return `https://m.map.kakao.com/scheme/route?sp=${pointText(start)}&ep=${pointText(end)}&by=CAR`;
}

/** The text with each lone surrogate, which cannot be percent-encoded, as the replacement character. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text.slice(i, i + 2);
      i++;
    } else {
      out += code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : text[i];
    }
  }
  return out;
}

/**
 * Kakao's web link to a point: the route page opens with the point as the destination and the start left to
 * the user (the current position, where the browser may read it).
 */
export function kakaoWebRouteToUrl(name: string, end: GeoPoint): string {
  const label = encodeURIComponent(wellFormed(name));
  return `https://map.kakao.com/link/to/${label},${pointText(end)}`;
}

// Digits with the separators phone numbers are written with; a "+" only in front.
const PHONE_TEXT = /^\+?[0-9\s\-.()]+$/;
// The shortest numbers are the three-digit services (112, 119); E.164 numbers have at most 15 digits.
const MIN_DIGITS = 3;
const MAX_DIGITS = 15;

/** "tel:" with the number's digits, or none for a text that is not a phone number. */
export function telAddress(phone: string | null | undefined): string | null {
  const text = phone?.trim() ?? '';
  if (!PHONE_TEXT.test(text)) return null;
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length < MIN_DIGITS || digits.length > MAX_DIGITS) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
