/** Texts that more than one screen shows. */
export const NO_RESULTS = '검색 결과가 없습니다.';

/** A search whose places are shown but could not be stored: another tab or window holds the history. */
export const HISTORY_IN_USE_NOT_STORED = '검색 기록이 다른 탭이나 창에서 열려 있어 이 검색을 기록하지 못했습니다.';
