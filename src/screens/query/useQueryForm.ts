import { useState } from 'react';
import { AROUND_ME, SPECIFIC_LOCATION, type Query, type SearchMode } from '../../models/Query';
import {
  certainLocationNameProvider,
  certainLocationProvider,
  querySaveCheckProvider,
  saveQueryProvider,
  useHolder,
  useWatch,
} from '../../models/State';
import type { GeoPoint, PlaceDocument } from '../../platform/map/types';
import { parseDouble } from '../../utils/parse';
import type { SearchConditions } from '../../utils/Search';
import { UNNAMED_PLACE } from '../KeywordPlaceSearchDialog';

export const MODES: readonly SearchMode[] = [AROUND_ME, SPECIFIC_LOCATION];
export const UNITS = ['km', 'm'] as const;
export type Unit = (typeof UNITS)[number];

type Fields = { mode: SearchMode; unit: Unit; radiusText: string; keyword: string };

/** The opening values: the mode follows a picked location; remembered conditions win when asked for. */
function initialFields(locationName: string | null, saveCheck: boolean, saved: Query | null): Fields {
  const base: Fields = {
    mode: locationName !== null ? SPECIFIC_LOCATION : AROUND_ME,
    unit: 'km',
    radiusText: '1',
    keyword: '',
  };
  if (!saveCheck || !saved) return base;
  return {
    mode: MODES.find((mode) => mode === saved.mode) ?? base.mode,
    unit: UNITS.find((unit) => unit === saved.unit) ?? base.unit,
    radiusText: saved.radiusText,
    keyword: saved.keyword,
  };
}

/** The name a picked place is known by, as its row showed it: its address when it has no name. */
function pickedPlaceName(place: PlaceDocument): string {
  return place.place_name || place.address_name || UNNAMED_PLACE;
}

/**
 * The search dialog's form: its own fields, the shared search state it watches, and the writes that its mode
 * choice, its picker and its checkbox make.
 */
export function useQueryForm() {
  const locationHolder = useHolder(certainLocationProvider);
  const locationNameHolder = useHolder(certainLocationNameProvider);
  const saveQueryHolder = useHolder(saveQueryProvider);
  const saveCheckHolder = useHolder(querySaveCheckProvider);
  const certainLocation = useWatch(locationHolder);
  const certainLocationName = useWatch(locationNameHolder);
  const saveQuery = useWatch(saveQueryHolder);
  const querySaveCheck = useWatch(saveCheckHolder);

  const [initial] = useState(() => initialFields(certainLocationName, querySaveCheck, saveQuery));
  const [mode, setMode] = useState<SearchMode>(initial.mode);
  const [unit, setUnit] = useState<Unit>(initial.unit);
  const [radiusText, setRadiusText] = useState(initial.radiusText);
  const [keyword, setKeyword] = useState(initial.keyword);
  const [pickerOpen, setPickerOpen] = useState(false);

  /** "특정 위치" opens the picker; the mode changes only once a place is picked. */
  const chooseMode = (next: SearchMode) => {
    if (next === AROUND_ME) {
      locationHolder.setLatLng(null);
      locationNameHolder.setLocationName(null);
      setMode(AROUND_ME);
    } else {
      setPickerOpen(true);
    }
  };

  /** Takes the picker's answer; false when the picked place has no readable position (nothing is written). */
  const takePicked = (place: PlaceDocument | null): boolean => {
    setPickerOpen(false);
    if (!place) return true;
    let point: GeoPoint;
    try {
      point = { latitude: parseDouble(place.y), longitude: parseDouble(place.x) };
    } catch {
      return false;
    }
    locationHolder.setLatLng(point);
    locationNameHolder.setLocationName(pickedPlaceName(place));
    setMode(SPECIFIC_LOCATION);
    return true;
  };

  const conditions: SearchConditions = {
    radiusText,
    unit,
    mode,
    certainLocation,
    certainLocationName,
    querySaveCheck,
  };

  return {
    mode,
    unit,
    radiusText,
    keyword,
    certainLocation,
    certainLocationName,
    querySaveCheck,
    pickerOpen,
    /** What this build shows, for a search that starts now. */
    conditions,
    setUnit,
    setRadiusText,
    setKeyword,
    chooseMode,
    takePicked,
    setQuerySaveCheck: (next: boolean) => saveCheckHolder.setQuerySaveCheck(next),
    remember: (query: Query) => saveQueryHolder.setLatLng(query),
  };
}
