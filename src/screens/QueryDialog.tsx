/*
 * Lays out the form for a search and leaves the work to two hooks. The form hook holds what is
 * entered and says when the place picker is open; the runner gets the form's conditions and
 * remember, together with the map, and gives back the progress and messages shown in the footer.
 * The search button and the keyboard's submit both pass the current keyword to the runner. The
 * frame and the title close through the runner's dismiss, so the caller's onClose is not called
 * directly from here.
 */
import { useRef, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { selectOnFocus } from '../components/selectOnFocus';
import { Announcer } from '../components/announcer';
import { Checkbox } from '../components/Checkbox';
import { DialogFrame, DialogTitle } from '../components/DialogFrame';
import { Dropdown } from '../components/Dropdown';
import { CATEGORY_KEYWORDS, KeywordChips } from '../components/KeywordChips';
import { colors } from '../components/palette';
import { PrimaryButton } from '../components/PrimaryButton';
import { SearchField } from '../components/SearchField';
import { LOCATING } from '../components/texts';
import { useKeyboardShown } from '../components/useKeyboardShown';
import { KEYWORD_MAX_LENGTH, type QueryAnswer, type SearchMode } from '../models/Query';
import type { MapController, PlaceDocument } from '../platform/map/types';
import { MESSAGES } from '../utils/searchText';
import { KeywordPlaceSearchDialog } from './KeywordPlaceSearchDialog';
import { SearchProgress } from './query/SearchProgress';
import { MODES, UNITS, useQueryForm, type Unit } from './query/useQueryForm';
import { useRecentKeywords } from './query/useRecentHistory';
import { useSearchRunner } from './query/useSearchRunner';
import { DecorativeIcon } from '../components/DecorativeIcon';

// Below this the radius field and the unit no longer share a line.
const RADIUS_MIN_WIDTH = 120;

/**
 * The controller is required, not optional: MapScreen renders the dialog only while it has a map
 * to lend.
 */
type QueryDialogProps = {
  mapController: MapController;
  /**
   * Null means the dialog ended without an answer; MapScreen passes the same null to its store
   * when the part around the dialog is closed.
   */
  onClose(answer: QueryAnswer | null): void;
  /** Whether the dialog's search is running; it may go on for a moment after the dialog closed. */
  onSearchingChange?(searching: boolean): void;
};

/** The search-condition dialog: sets mode, radius and keyword and runs the search on the lent map. */
export function QueryDialog({ mapController, onClose, onSearchingChange }: QueryDialogProps) {
  // Called before the runner, which takes two of its members. Its state lives as long as this
  // mount, and MapScreen gives each opening its own key.
  const form = useQueryForm();
  // onClose is handed over here and used nowhere else in the component, so the runner decides when
  // the caller is told and with which answer.
  const runner = useSearchRunner({
    mapController,
    onClose,
    conditions: form.conditions,
    remember: form.remember,
    onSearchingChange,
  });
  // While busy is true the mode is locked and the button shows its busy label, but the radius,
  // unit and keyword fields are not disabled. The message has two sources, the runner and the
  // handlers below, and one line in the footer.
  const { busy, locating, message, setMessage, dismiss } = runner;
  const keyboardShown = useKeyboardShown();
  // The hook renders again when the window changes, so the card follows a rotation. A window 375
  // wide gives a card of 343, one 1024 wide stops at 480, and a height of 800 allows at most 720.
  const screen = useWindowDimensions();

  const chooseMode = (next: SearchMode) => {
    // A message left from an earlier search or a refused place would otherwise stay on display
    // beside the newly chosen mode.
    setMessage(null);
    form.chooseMode(next);
  };
  // The picker's answer goes to the form even when it is null, because the form owns pickerOpen
  // and this component keeps no picker state of its own.
  const onPicked = (place: PlaceDocument | null) => {
    // takePicked returns false for a place the form does not accept, and the reason then appears
    // in the footer and is announced like a search message.
    if (!form.takePicked(place)) setMessage(MESSAGES.badPlace);
  };
  // The wrapper drops the event that the button and the text field pass to their handlers, and
  // hands over the keyword as it stands in the latest render. Typing afterwards does not change
  // the keyword already passed.
  const search = () => runner.search(form.keyword);
  const recentKeywords = useRecentKeywords();
  const keywordInput = useRef<ComponentRef<typeof TextInput>>(null);
  // A chip only fills the field; the field keeps the focus, so Enter searches next.
  const pickKeyword = (word: string) => {
    // The word replaces the whole text and is not added to it: with one word typed, picking
    // another leaves only the picked one.
    form.setKeyword(word);
    keywordInput.current?.focus();
  };

  // The footer sits outside the ScrollView, so the button and the messages stay in view while a
  // long form scrolls. With keyboardShouldPersistTaps at "handled", a tap on a chip works while
  // the keyboard is up; by default that first tap would only close the keyboard. Both Announcers
  // stay mounted with a null text while the visible lines come and go. The picker comes last
  // inside the frame, after the form it belongs to.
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
          value={form.mode}
          options={MODES}
          onSelect={chooseMode}
          disabled={busy}
          accessibilityLabel="검색 방식"
          testID="mode-dropdown"
        />
        {form.certainLocation && (
          <View style={styles.locationBox} testID="certain-location-box">
            <DecorativeIcon name="place" size={22} color={colors.primary} />
            <Text style={styles.locationName} numberOfLines={2}>
              {form.certainLocationName}
            </Text>
          </View>
        )}
        <View style={styles.radiusRow}>
          <TextInput
            value={form.radiusText}
            onChangeText={form.setRadiusText}
            keyboardType="decimal-pad"
            {...selectOnFocus}
            placeholder="반경"
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="반경"
            testID="radius-input"
            style={[styles.input, styles.radiusInput]}
          />
          <Dropdown<Unit>
            value={form.unit}
            options={UNITS}
            onSelect={form.setUnit}
            accessibilityLabel="단위"
            testID="unit-dropdown"
            style={styles.unit}
          />
        </View>
        <SearchField
          inputRef={keywordInput}
          value={form.keyword}
          onChangeText={form.setKeyword}
          maxLength={KEYWORD_MAX_LENGTH}
          onSubmitEditing={search}
          returnKeyType="search"
          {...selectOnFocus}
          placeholder="검색어를 입력하세요"
          accessibilityLabel="검색어"
          testID="keyword-input"
        />
        <KeywordChips
          words={CATEGORY_KEYWORDS}
          onPick={pickKeyword}
          accessibilityLabel="카테고리"
          testID="category-chips"
        />
        <KeywordChips
          words={recentKeywords}
          onPick={pickKeyword}
          title="최근 검색어"
          accessibilityLabel="최근 검색어"
          testID="recent-keyword-chips"
        />
        <Checkbox
          label="검색어 저장"
          checked={form.querySaveCheck}
          onChange={form.setQuerySaveCheck}
          testID="save-query-checkbox"
        />
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton
          label="검색하기"
          busyLabel="검색 중"
          onPress={search}
          busy={busy}
          spinnerTestID="search-busy"
          testID="search-button"
          style={styles.button}
        />
        {locating && (
          <Text style={styles.status} testID="search-locating">
            {LOCATING}
          </Text>
        )}
        <Announcer text={locating ? LOCATING : null} />
        {busy && <SearchProgress {...runner.feeds} />}
        {message && (
          <Text style={styles.message} testID="query-dialog-message">
            {message}
          </Text>
        )}
        <Announcer text={message} />
      </View>
      {form.pickerOpen && <KeywordPlaceSearchDialog mapController={mapController} onClose={onPicked} />}
    </DialogFrame>
  );
}

/**
 * The scroll area is as tall as its content until the card reaches its maximum height; then it
 * shrinks and scrolls, while the footer keeps its size. In the radius row, 120 for the field, 8 of
 * gap and 96 for the unit need 224. In a row of 303 the field grows to 199, and below 224 the unit
 * wraps.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { padding: 20, paddingBottom: 8, gap: 14 },
  locationBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.primarySoft,
  },
  locationName: { flexShrink: 1, fontSize: 15, color: colors.primaryInk, fontWeight: '600' },
  // On a narrow card (large text, a small screen) the unit wraps below the radius rather than squeezing it.
  radiusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  // A web input keeps its default width of about 20 characters unless its basis says otherwise.
  radiusInput: { flexGrow: 1, flexShrink: 1, flexBasis: RADIUS_MIN_WIDTH, minWidth: 0 },
  unit: { width: 96 },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20, gap: 8 },
  button: { height: 50, borderRadius: 12 },
  message: { textAlign: 'center', fontSize: 13, color: colors.danger },
  status: { textAlign: 'center', fontSize: 13, color: colors.secondaryText },
});
