import { RadiusError, RadiusRangeError, type SearchProgress } from './Search';
import type { SearchTerms } from '../models/Query';

/** What the search dialog says when a search cannot start or does not finish. */
export const MESSAGES = {
  noKeyword: '검색어를 입력해 주세요.',
  noPosition: "현재 위치를 확인할 수 없습니다. 위치 권한을 허용하거나 '특정 위치'를 선택해 주세요.",
  badRadius: '반경을 숫자로 입력해 주세요.',
  radiusRange: '반경은 0m부터 20km까지 입력할 수 있습니다.',
  searchFailed: '검색하지 못했습니다. 잠시 후 다시 시도해 주세요.',
  badPlace: '선택한 장소의 위치를 읽을 수 없습니다. 다른 장소를 선택해 주세요.',
};

/** "<where> <radius><unit> 이내의 <keyword>"; where is the location's name, or "내 주변" around the device. */
export function searchLabel(where: string, radiusText: string, unit: string, keyword: string): string {
  return `${where} ${radiusText}${unit} 이내의 ${keyword}`;
}

export function failureMessage(error: unknown): string {
  if (error instanceof RadiusError) return MESSAGES.badRadius;
  if (error instanceof RadiusRangeError) return MESSAGES.radiusRange;
  return MESSAGES.searchFailed;
}

export function progressText({ pages, places }: SearchProgress): string {
  return `${pages}페이지 · ${places}곳`;
}

/** The same figures as a sentence for a screen reader. */
export function progressAnnouncement({ pages, places }: SearchProgress): string {
  return `검색 중, ${pages}페이지에서 ${places}곳을 찾았습니다`;
}

/** "이 지역 <radius><unit> 이내의 <keyword>": the same conditions run again around the map's visible centre. */
export function areaSearchLabel({ keyword, radiusText, unit }: SearchTerms): string {
  return searchLabel(AREA_SEARCH_WHERE, radiusText, unit, keyword);
}

export const AREA_SEARCH_WHERE = '이 지역';
