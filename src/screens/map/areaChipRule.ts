import type { GeoBounds, GeoPoint } from '../../platform/map/types';

const METRES_PER_DEGREE = 111_320;
/** How far the map's centre may move from the search centre, as a share of the radius, before the chip shows. */
export const AREA_MOVE_SHARE = 1 / 3;
/** How many levels the map may zoom from the results' level before the chip shows. */
export const AREA_ZOOM_STEPS = 2;
// Bounds the map reports at rest after the app's own move may differ from the asked centre by rounding only.
const SAME_CENTRE_METRES = 1;

export function centreOf({ southWest, northEast }: GeoBounds): GeoPoint {
  return {
    latitude: (southWest.latitude + northEast.latitude) / 2,
    longitude: (southWest.longitude + northEast.longitude) / 2,
  };
}

/** Ground distance in metres, flat-earth: exact enough across one search circle. */
export function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const latitude = ((a.latitude + b.latitude) / 2) * (Math.PI / 180);
  const north = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const east = (b.longitude - a.longitude) * METRES_PER_DEGREE * Math.cos(latitude);
  return Math.hypot(north, east);
}

type Shown = { center: GeoPoint; radius: number; level: number };

/**
 * When "이 지역 검색" shows: after a search showed places, once the user has moved the map's centre more than a
 * third of the radius from the search centre or zoomed two levels or more from the results' level. The map's
 * own moves (centring on the results, "전체 보기") never show it: a fit sets the level the rule compares with,
 * and the bounds the map reports at rest after such a move are not the user's.
 */
export class AreaChipRule {
  private shown: Shown | null = null;
  private center: GeoPoint | null = null;
  private level: number | null = null;
  private ownMoves = 0;
  private restCenter: GeoPoint | null = null;
  private visibleNow = false;

  get visible(): boolean {
    return this.visibleNow;
  }

  /** A search showed places around `center`; the map was moved there at `level`. */
  resultsShown(center: GeoPoint, radius: number, level: number): void {
    this.shown = { center, radius, level };
    this.center = center;
    this.level = level;
    this.restCenter = center;
    this.visibleNow = false;
  }

  /** No places are shown (a reset, or a search that found none). */
  cleared(): void {
    this.shown = null;
    this.visibleNow = false;
  }

  /** The app moves the map itself; `ownMoveEnded` follows once the map has applied the move. */
  ownMoveStarted(): void {
    this.ownMoves += 1;
  }

  /** Where the app's own move left the map. The chip may hide for it, never show. */
  ownMoveEnded(bounds: GeoBounds | null): void {
    this.ownMoves = Math.max(0, this.ownMoves - 1);
    if (bounds) {
      this.center = centreOf(bounds);
      this.restCenter = this.center;
    }
    this.visibleNow &&= this.movedAway();
  }

  zoomEnded(level: number): void {
    this.level = level;
    if (this.ownMoves > 0) {
      // The level a fit chose is the one later zooms are measured from.
      if (this.shown) this.shown = { ...this.shown, level };
      return;
    }
    this.visibleNow = this.movedAway();
  }

  boundsChanged(bounds: GeoBounds): void {
    const center = centreOf(bounds);
    this.center = center;
    if (this.ownMoves > 0) return;
    const rest = this.restCenter;
    this.restCenter = null;
    if (rest && metresBetween(rest, center) < SAME_CENTRE_METRES) return;
    this.visibleNow = this.movedAway();
  }

  private movedAway(): boolean {
    const { shown, center, level } = this;
    if (!shown || !center) return false;
    if (metresBetween(shown.center, center) > shown.radius * AREA_MOVE_SHARE) return true;
    return level !== null && Math.abs(level - shown.level) >= AREA_ZOOM_STEPS;
  }
}
