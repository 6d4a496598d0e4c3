/** Texts that more than one screen shows. */
export const NO_RESULTS = '검색 결과가 없습니다.';
