import type { RouteSummary } from './Circuit';
import { tryParseWholeMetres } from './parse';

/** Whole metres as text: below 1000 "NNNm", else km with one decimal, halves rounded up on the exact double. */
export function formatDistance(distance: string | number): string {
  const metres = typeof distance === 'number' ? distance : parseWholeMetres(distance);
  if (metres === null || !Number.isFinite(metres)) return String(distance);
  if (metres < 1000) return `${metres}m`;
  // toFixed rounds the exact binary value and picks the larger neighbour on a tie.
  return `${(metres / 1000).toFixed(1)}km`;
}

export const formatRadius = (metres: number): string => formatDistance(metres);

/** A place's distance text as shown, or null for one that is not a non-negative whole number of metres. */
export function placeDistanceText(distance: string | undefined): string | null {
  const metres = tryParseWholeMetres(distance);
  return metres === null ? null : formatDistance(metres);
}

/** The selected place's distance as plain metres ("1200m"), or null under the same rule as `placeDistanceText`. */
export function placeMetresText(distance: string | undefined): string | null {
  const metres = tryParseWholeMetres(distance);
  return metres === null ? null : `${metres}m`;
}

/** Whole minutes, rounded, at least "1분"; from an hour on, hours and the minutes left ("1시간 5분", "2시간"). */
export function formatDuration(seconds: number): string {
  const minutes = Number.isFinite(seconds) ? Math.max(1, Math.round(seconds / 60)) : 1;
  if (minutes < 60) return `${minutes}분`;
  const rest = minutes % 60;
  const hours = `${(minutes - rest) / 60}시간`;
  return rest === 0 ? hours : `${hours} ${rest}분`;
}

/** A route's length and driving time, e.g. "차로 1.2km · 5분". */
export function formatRouteSummary(summary: RouteSummary): string {
  return `차로 ${formatDistance(Math.round(summary.distanceMetres))} · ${formatDuration(summary.durationSeconds)}`;
}

function parseWholeMetres(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local calendar date, e.g. 2024-03-05. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local 24-hour time without seconds, e.g. 09:07. */
export function formatTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
