import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Checkbox } from '../components/Checkbox';
import { DialogFrame, DialogTitle } from '../components/DialogFrame';
import { Dropdown } from '../components/Dropdown';
import { PrimaryButton } from '../components/PrimaryButton';
import { SearchField } from '../components/SearchField';
import { useDialogResult } from '../components/useDialogResult';
import { useKeyboardShown } from '../components/useKeyboardShown';
import { database } from '../models/DataBase';
import { AROUND_ME, SPECIFIC_LOCATION, type Query, type QueryAnswer, type SearchMode } from '../models/Query';
import {
  certainLocationNameProvider,
  certainLocationProvider,
  querySaveCheckProvider,
  saveQueryProvider,
  useHolder,
  useWatch,
} from '../models/State';
import type { GeoPoint, MapController, PlaceDocument } from '../platform/map/types';
import { platform } from '../platform/registry';
import { getCurrentPosition } from '../utils/Location';
import { parseDouble } from '../utils/parse';
import { performSearch, RadiusError, RadiusRangeError, type SearchProgress, type SearchRun } from '../utils/Search';
import { KeywordPlaceSearchDialog, UNNAMED_PLACE } from './KeywordPlaceSearchDialog';

const MODES: readonly SearchMode[] = [AROUND_ME, SPECIFIC_LOCATION];
const UNITS = ['km', 'm'] as const;
export type Unit = (typeof UNITS)[number];

export const MESSAGES = {
  noKeyword: '검색어를 입력해 주세요.',
  noPosition: "현재 위치를 확인할 수 없습니다. 위치 권한을 허용하거나 '특정 위치'를 선택해 주세요.",
  badRadius: '반경을 숫자로 입력해 주세요.',
  radiusRange: '반경은 0m부터 20km까지 입력할 수 있습니다.',
  searchFailed: '검색하지 못했습니다. 잠시 후 다시 시도해 주세요.',
  badPlace: '선택한 장소의 위치를 읽을 수 없습니다. 다른 장소를 선택해 주세요.',
};

type Conditions = { mode: SearchMode; unit: Unit; radiusText: string; keyword: string };

/** The opening values: the mode follows a picked location; remembered conditions win when asked for. */
function initialConditions(locationName: string | null, saveCheck: boolean, saved: Query | null): Conditions {
  const base: Conditions = {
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

/** "<where> <radius><unit> 이내의 <keyword>"; where is the location's name, or "내 주변" around the device. */
export function searchLabel(where: string, radiusText: string, unit: string, keyword: string): string {
  return `${where} ${radiusText}${unit} 이내의 ${keyword}`;
}

function failureMessage(error: unknown): string {
  if (error instanceof RadiusError) return MESSAGES.badRadius;
  if (error instanceof RadiusRangeError) return MESSAGES.radiusRange;
  return MESSAGES.searchFailed;
}

function progressText({ pages, places }: SearchProgress): string {
  return `${pages}페이지 · ${places}곳`;
}

/** The name a picked place is known by, as its row showed it: its address when it has no name. */
function pickedPlaceName(place: PlaceDocument): string {
  return place.place_name || place.address_name || UNNAMED_PLACE;
}

async function devicePosition(): Promise<GeoPoint | null> {
  try {
    const fix = await getCurrentPosition(platform.location);
    return fix && { latitude: fix.latitude, longitude: fix.longitude };
  } catch {
    // A refused permission request means no position, as a refused permission does.
    return null;
  }
}

type QueryDialogProps = {
  mapController: MapController;
  onClose(answer: QueryAnswer | null): void;
};

/** The search-condition dialog: sets mode, radius and keyword and runs the search on the lent map. */
export function QueryDialog({ mapController, onClose }: QueryDialogProps) {
  const locationHolder = useHolder(certainLocationProvider);
  const locationNameHolder = useHolder(certainLocationNameProvider);
  const saveQueryHolder = useHolder(saveQueryProvider);
  const saveCheckHolder = useHolder(querySaveCheckProvider);
  const certainLocation = useWatch(locationHolder);
  const certainLocationName = useWatch(locationNameHolder);
  const saveQuery = useWatch(saveQueryHolder);
  const querySaveCheck = useWatch(saveCheckHolder);

  const [initial] = useState(() => initialConditions(certainLocationName, querySaveCheck, saveQuery));
  const [mode, setMode] = useState<SearchMode>(initial.mode);
  const [unit, setUnit] = useState<Unit>(initial.unit);
  const [radiusText, setRadiusText] = useState(initial.radiusText);
  const [keyword, setKeyword] = useState(initial.keyword);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<SearchProgress | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const keyboardShown = useKeyboardShown();
  const screen = useWindowDimensions();

  // What the latest build showed; the run reads it at each of its steps.
  const latest = useRef({ mode, unit, radiusText, certainLocation, certainLocationName, querySaveCheck });
  useLayoutEffect(() => {
    latest.current = { mode, unit, radiusText, certainLocation, certainLocationName, querySaveCheck };
  });

  const busyNow = useRef(false);
  // Once closed, a run still paging stops at its next page.
  const { isClosed, finish, dismiss } = useDialogResult(onClose);

  const markBusy = (next: boolean) => {
    busyNow.current = next;
    if (!isClosed()) setBusy(next);
  };

  const chooseMode = (next: SearchMode) => {
    setMessage(null);
    if (next === AROUND_ME) {
      locationHolder.setLatLng(null);
      locationNameHolder.setLocationName(null);
      setMode(AROUND_ME);
    } else {
      setPickerOpen(true);
    }
  };

  const onPicked = (place: PlaceDocument | null) => {
    setPickerOpen(false);
    if (!place) return;
    let point: GeoPoint;
    try {
      point = { latitude: parseDouble(place.y), longitude: parseDouble(place.x) };
    } catch {
      setMessage(MESSAGES.badPlace);
      return;
    }
    locationHolder.setLatLng(point);
    locationNameHolder.setLocationName(pickedPlaceName(place));
    setMode(SPECIFIC_LOCATION);
  };

  const makeRun = (): SearchRun => ({
    mapController,
    get radiusText() {
      return latest.current.radiusText;
    },
    get unit() {
      return latest.current.unit;
    },
    get mode() {
      return latest.current.mode;
    },
    get certainLocation() {
      return latest.current.certainLocation;
    },
    get certainLocationName() {
      return latest.current.certainLocationName;
    },
    get querySaveCheck() {
      return latest.current.querySaveCheck;
    },
    get database() {
      return database();
    },
    saveQuery: (query) => saveQueryHolder.setLatLng(query),
    setBusy: markBusy,
    // A run closed after it drew its places still hands them over, so the map screen's list matches its map.
    close: (answer) => (isClosed() ? onClose(answer) : finish(answer)),
    reportFailure: (error) => {
      if (isClosed()) return;
      setMessage(failureMessage(error));
      platform.log(`Search failed: ${error instanceof Error ? error.message : String(error)}`);
    },
    isCancelled: isClosed,
    reportProgress: (next) => {
      if (!isClosed()) setProgress(next);
    },
  });

  const search = async () => {
    if (busyNow.current || isClosed()) return;
    const keywordText = keyword;
    if (keywordText === '') {
      setMessage(MESSAGES.noKeyword);
      return;
    }
    markBusy(true);
    setMessage(null);
    setProgress(null);
    const position = await devicePosition();
    if (isClosed()) return;
    const now = latest.current;
    let center: GeoPoint;
    let label: string;
    if (now.certainLocation) {
      center = now.certainLocation;
      label = searchLabel(now.certainLocationName ?? '', now.radiusText, now.unit, keywordText);
    } else if (position) {
      center = position;
      label = searchLabel(AROUND_ME, now.radiusText, now.unit, keywordText);
    } else {
      markBusy(false);
      setMessage(MESSAGES.noPosition);
      return;
    }
    await performSearch(makeRun(), center, keywordText, label);
  };

  return (
    <DialogFrame
      onClose={dismiss}
      width={Math.min(screen.width - 32, 480)}
      maxHeight={screen.height * 0.9}
      raised={keyboardShown}
      testID="query-dialog"
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <DialogTitle title="검색 조건 설정" onClose={dismiss} closeTestID="query-dialog-close" />
        <Dropdown<SearchMode>
          value={mode}
          options={MODES}
          onSelect={chooseMode}
          disabled={busy}
          accessibilityLabel="검색 방식"
          testID="mode-dropdown"
        />
        {certainLocation && (
          <View style={styles.locationBox} testID="certain-location-box">
            <MaterialIcons name="place" size={22} color="#2563eb" />
            <Text style={styles.locationName} numberOfLines={2}>
              {certainLocationName}
            </Text>
          </View>
        )}
        <View style={styles.radiusRow}>
          <TextInput
            value={radiusText}
            onChangeText={setRadiusText}
            keyboardType="decimal-pad"
            selectTextOnFocus
            placeholder="반경"
            placeholderTextColor="#9ca3af"
            accessibilityLabel="반경"
            testID="radius-input"
            style={[styles.input, styles.radiusInput]}
          />
          <Dropdown<Unit>
            value={unit}
            options={UNITS}
            onSelect={setUnit}
            accessibilityLabel="단위"
            testID="unit-dropdown"
            style={styles.unit}
          />
        </View>
        <SearchField
          value={keyword}
          onChangeText={setKeyword}
          onSubmitEditing={search}
          returnKeyType="search"
          selectTextOnFocus
          placeholder="검색어를 입력하세요"
          accessibilityLabel="검색어"
          testID="keyword-input"
        />
        <Checkbox
          label="검색어 저장"
          checked={querySaveCheck}
          onChange={(next) => saveCheckHolder.setQuerySaveCheck(next)}
          testID="save-query-checkbox"
        />
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton
          label="검색하기"
          onPress={search}
          busy={busy}
          spinnerTestID="search-busy"
          testID="search-button"
          style={styles.button}
        />
        {busy && progress && (
          <Text style={styles.progress} testID="search-progress" accessibilityLiveRegion="polite">
            {progressText(progress)}
          </Text>
        )}
        {message && (
          <Text style={styles.message} testID="query-dialog-message" accessibilityLiveRegion="polite" role="alert">
            {message}
          </Text>
        )}
      </View>
      {pickerOpen && <KeywordPlaceSearchDialog mapController={mapController} onClose={onPicked} />}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { padding: 20, paddingBottom: 8, gap: 14 },
  locationBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#eff6ff',
  },
  locationName: { flexShrink: 1, fontSize: 15, color: '#1e3a8a', fontWeight: '600' },
  radiusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#111827',
    backgroundColor: '#ffffff',
  },
  radiusInput: { flex: 1 },
  unit: { width: 96 },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20, gap: 8 },
  button: { height: 50, borderRadius: 12 },
  progress: { textAlign: 'center', fontSize: 13, color: '#4b5563' },
  message: { textAlign: 'center', fontSize: 13, color: '#b91c1c' },
});
