import type { GeoPoint, KeywordSearchSort, PlaceDocument } from '../platform/map/types';

export type SearchMode = '내 주변' | '특정 위치';
export const AROUND_ME: SearchMode = '내 주변';
export const SPECIFIC_LOCATION: SearchMode = '특정 위치';

/**
 * The longest keyword a field takes. A pasted paragraph would only fail at the map page, which refuses keywords
 * of over 1000 characters, as a search that might work later; no place or category needs more than this.
 */
export const KEYWORD_MAX_LENGTH = 100;

/** The remembered search conditions, as the dialog showed them. */
export type Query = {
  readonly mode: string;
  readonly unit: string;
  readonly radiusText: string;
  readonly keyword: string;
};

/** The circle a search covered: its centre and radius in metres. */
export type SearchArea = { readonly center: GeoPoint; readonly radius: number };

/** What a search looked for, so that it can be run again around another centre. */
export type SearchTerms = { readonly keyword: string; readonly radiusText: string; readonly unit: string };
/** What a run searched for and under which conditions, so that the same search can run again. */
export type SearchRequest = {
  readonly center: GeoPoint;
  readonly keyword: string;
  readonly label: string;
  readonly radiusText: string;
  readonly unit: string;
  readonly mode: string;
  readonly certainLocation: GeoPoint | null;
  readonly certainLocationName: string | null;
  readonly sort?: KeywordSearchSort;
};

/** What a completed search hands back to the map screen; it owns its list. */
export type QueryAnswer = {
  readonly label: string;
  readonly places: PlaceDocument[];
  readonly specificLocation: GeoPoint | null;
  /** The run stopped after 45 full pages, so there may be more places than it collected. */
  readonly reachedCap: boolean;
  readonly searchArea?: SearchArea | null;
  /** The search should have been stored but the history was held by another tab or window of the app. */
  readonly historyInUse?: boolean;
  readonly terms?: SearchTerms | null;
  /** The search that found these places; none for a search shown again from the history. */
  readonly request?: SearchRequest | null;
};
