import type { RouteSummary } from '../utils/Circuit';
import { formatRouteSummary } from '../utils/format';

/** Texts that more than one screen shows. */
export const NO_RESULTS = '검색 결과가 없습니다.';

/** A search whose places are shown but could not be stored: another tab or window holds the history. */
export const HISTORY_IN_USE_NOT_STORED = '검색 기록이 다른 탭이나 창에서 열려 있어 이 검색을 기록하지 못했습니다.';

// The map screen's panel, notices and what it tells a screen reader.
export const MAP_LOADING = '지도를 불러오는 중…';
export const MAP_NOT_LOADED = '지도를 불러오지 못했습니다';
export const MAP_RELOAD = '지도 다시 불러오기';
export const ROUTE_FINDING = '경로 찾는 중…';
export const ROUTE_FAILED = '경로를 찾지 못했습니다';
// Also said in the first 5 s, before the first polling tick, while the map is already centred on the device:
// "아직" tells the user that a tap a little later can work.
export const NO_POSITION_FOR_ROUTE = '현재 위치를 아직 확인하지 못해 경로를 표시할 수 없습니다';

export const routeAnnouncement = (summary: RouteSummary | null) =>
  summary ? `경로를 표시했습니다. ${formatRouteSummary(summary)}` : '경로를 표시했습니다.';

export const resultsAnnouncement = (count: number) => `검색 결과 ${count}개, 거리순`;

/** The search dialog's line while it waits for the device position. */
export const LOCATING = '현재 위치를 확인하는 중…';

/** Neither a share sheet nor a clipboard took the text. */
export const SHARE_FAILED = '공유하지 못했습니다';

/** A part of a screen whose code could not be fetched when it was opened. */
export const PART_NOT_LOADED = '화면을 불러오지 못했습니다. 연결을 확인하고 다시 시도해 주세요.';
