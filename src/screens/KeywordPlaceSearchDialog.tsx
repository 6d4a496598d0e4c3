/*
 * Shows a dialog in which the user searches places by keyword, or picks one used before, and hands
 * the chosen place to the caller. Submitting the field or pressing the button runs one search
 * through the map controller; the answered page is held in state, and the list, the empty notice
 * and the spoken announcement are derived from it. Places from history are first converted to the
 * shape of search results, so both lists share one row component and one way of finishing. A ref
 * and the closed check guard the asynchronous search against overlapping runs and against an
 * answer that comes after closing.
 */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Announcer } from '../components/announcer';
import { DialogFrame, DialogTitle } from '../components/DialogFrame';
import { ListPressable } from '../components/ListPressable';
import { colors } from '../components/palette';
import { PrimaryButton } from '../components/PrimaryButton';
import { SearchField } from '../components/SearchField';
import { useDialogResult } from '../components/useDialogResult';
import { useKeyboardShown } from '../components/useKeyboardShown';
import type { KeywordSearchPage, MapController, PlaceDocument } from '../platform/map/types';
import { describeError } from '../platform/describeError';
import { platform } from '../platform/registry';
import type { RecentPlace } from '../models/DataBase';
import { KEYWORD_MAX_LENGTH } from '../models/Query';
import { useRecentPlaces } from './query/useRecentHistory';

import { NO_RESULTS } from '../components/texts';
import { DecorativeIcon } from '../components/DecorativeIcon';

export const UNNAMED_PLACE = '이름 없는 장소';

/** What a screen reader hears once a search has been answered. */
function resultAnnouncement(searched: boolean, count: number): string | null {
  // Before any answer the count is 0 as well, so without this check the freshly opened dialog
  // would announce that nothing was found.
  if (!searched) return null;
  return count === 0 ? NO_RESULTS : `${count}곳을 찾았습니다`;
}

/** What a row shows: the name over the address; a place without a name shows its address as the title. */
function placeRowTexts(place: PlaceDocument): { title: string; subtitle: string | null } {
  // An empty address becomes null, not '', so the row draws no blank second line and its spoken
  // label gets no trailing comma.
  if (place.place_name) return { title: place.place_name, subtitle: place.address_name || null };
  // With neither name nor address the placeholder is used, so the title is never empty.
  return { title: place.address_name || UNNAMED_PLACE, subtitle: null };
}

/** A place picked for an earlier search, as the picker hands back a place it found. */
export function recentPlaceDocument(place: RecentPlace): PlaceDocument {
  // Longitude goes to x and latitude to y, both as strings: longitude 127.5 and latitude 37.5 give
  // x '127.5' and y '37.5'. No address is set, so such a row has a title only.
  return { place_name: place.placeName, x: String(place.longitude), y: String(place.latitude) };
}

type KeywordPlaceSearchDialogProps = {
  mapController: MapController;
  onClose(place: PlaceDocument | null): void;
};

/** The keyword location picker: one keyword-only search on the lent map, a tapped row is the result. */
export function KeywordPlaceSearchDialog({ mapController, onClose }: KeywordPlaceSearchDialogProps) {
  // Typing changes only this; a search starts on submit or on the button.
  const [text, setText] = useState('');
  // Null means no page is held, which differs from an answered page whose documents are empty.
  const [results, setResults] = useState<KeywordSearchPage | null>(null);
  const [busy, setBusy] = useState(false);
  const keyboardShown = useKeyboardShown();
  // The card asks for 90% of the window's width under a maxWidth of 560: a window 400 wide gives
  // 360, while 1000 gives 900, which is over that limit.
  const screen = useWindowDimensions();

  // Focused only once the picker has opened: on web the dialog beneath keeps the focus until then.
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) input.current?.focus();
  }, [shown]);

  // Guards findPlaces through a ref because state changes only with the next render: two quick
  // submits could both still read busy as false, whereas the ref is set at once.
  const busyNow = useRef(false);
  const { isClosed, finish, dismiss } = useDialogResult(onClose);

  // Kept in step with results: true once a page is stored, false again when an empty search clears
  // it.
  const [searched, setSearched] = useState(false);

  const findPlaces = async (query: string) => {
    // The map serves one keyword search at a time.
    if (busyNow.current || isClosed()) return;
    // Submitting an empty field asks nothing of the map; it clears the old page, which lets the
    // recent places show again.
    if (query === '') {
      setResults(null);
      setSearched(false);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    try {
      const page = await mapController.searchPlaces({ keyword: query });
      // The dialog may have closed during the wait, so this is asked again; a late answer is then
      // dropped.
      if (!isClosed()) {
        setResults(page);
        setSearched(true);
      }
    } catch (error) {
      // A failed search is only logged; results and searched keep what the last answered search
      // left.
      platform.log(`Place search failed: ${describeError(error)}`);
    } finally {
      // Released after success and failure alike; otherwise one failed search would block every
      // later one.
      busyNow.current = false;
      if (!isClosed()) setBusy(false);
    }
  };

  // No page and an empty page both become an empty array here; searched is what tells them apart
  // for the announcement.
  const documents = results?.documents ?? [];
  // Erasing the text alone does not bring these back while a page is held, since showRecent also
  // needs results to be null.
  const recentPlaces = useRecentPlaces();
  // Until the user types, the places of earlier searches are one tap away, and nothing is asked of the service.
  const showRecent = !busy && text === '' && results === null && recentPlaces.length > 0;

  // The order of the branches matters: recent places first, then the spinner, which hides an
  // earlier page during a new search, then the empty notice, then the results. The announcer's
  // text drops to null while busy, so two searches that each find 3 places still change it in
  // between.
  return (
    <DialogFrame
      onClose={dismiss}
      onShow={() => setShown(true)}
      width={screen.width * 0.9}
      maxHeight={screen.height * 0.8}
      raised={keyboardShown}
      testID="place-search-dialog"
      style={styles.card}
    >
      <View style={styles.header}>
        <DialogTitle title="장소 검색" onClose={dismiss} closeTestID="place-search-close" />
        <View style={styles.searchRow}>
          <SearchField
            inputRef={input}
            boxStyle={styles.field}
            value={text}
            onChangeText={setText}
            maxLength={KEYWORD_MAX_LENGTH}
            onSubmitEditing={() => findPlaces(text)}
            returnKeyType="search"
            placeholder="장소를 입력하세요"
            accessibilityLabel="장소"
            testID="place-search-input"
          />
          <PrimaryButton
            label="검색"
            onPress={() => findPlaces(text)}
            busy={busy}
            testID="place-search-button"
            style={styles.button}
          />
        </View>
      </View>
      <View style={styles.divider} />
      {showRecent ? (
        <FlatList
          data={recentPlaces}
          keyExtractor={(place, index) => `${index}:${place.placeName}`}
          ListHeaderComponent={<Text style={styles.recentTitle}>최근 위치</Text>}
          renderItem={({ item, index }) => (
            <PlaceRow
              place={recentPlaceDocument(item)}
              index={index}
              recent
              onPress={() => finish(recentPlaceDocument(item))}
            />
          )}
          ItemSeparatorComponent={Separator}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          testID="recent-places"
          accessibilityLabel="최근 위치"
        />
      ) : busy ? (
        <View style={styles.state}>
          <ActivityIndicator
            size="large"
            color={colors.primary}
            accessibilityLabel="검색 중"
            testID="place-search-busy"
          />
        </View>
      ) : documents.length === 0 ? (
        <View style={styles.state}>
          <Text style={styles.empty} testID="place-search-empty">
            {NO_RESULTS}
          </Text>
        </View>
      ) : (
        <FlatList
          data={documents}
          keyExtractor={(place, index) => `${index}:${place.id ?? ''}`}
          renderItem={({ item, index }) => <PlaceRow place={item} index={index} onPress={() => finish(item)} />}
          ItemSeparatorComponent={Separator}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          testID="place-search-results"
        />
      )}
      <Announcer text={busy ? null : resultAnnouncement(searched, documents.length)} />
    </DialogFrame>
  );
}

/** One place: a single pressable item named by its texts, with no control of its own inside. */
function PlaceRow({
  place,
  index,
  recent = false,
  onPress,
}: {
  place: PlaceDocument;
  index: number;
  /**
   * Changes only the icon and the testID prefix.
   */
  recent?: boolean;
  onPress(): void;
}) {
  const { title, subtitle } = placeRowTexts(place);
  return (
    <ListPressable
      onPress={onPress}
      accessibilityRole="button"
      // A browser names the row by its texts, as shown; a phone's reader gets them with a pause between.
      accessibilityLabel={Platform.OS === 'web' ? undefined : subtitle ? `${title}, ${subtitle}` : title}
      accessibilityHint="이 장소를 검색 위치로 정합니다"
      testID={recent ? `recent-place-${index}` : `place-row-${index}`}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <DecorativeIcon name={recent ? 'history' : 'place'} size={24} color={colors.primary} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== null && (
          <Text style={styles.rowSubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        )}
      </View>
      <DecorativeIcon name="chevron-right" size={24} color={colors.tertiaryText} />
    </ListPressable>
  );
}

function Separator() {
  // The line starts where the row's texts do: 20 of padding, 24 of icon and 12 of gap make the 56
  // of its left margin.
  return <View style={styles.separator} />;
}

/**
 * The list does not grow but may shrink, so a few rows keep the card short and many scroll within
 * its maximum height. The minWidth of 0 on rowTexts lets a long title be cut instead of pushing
 * the chevron out.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 560 },
  header: { padding: 20, paddingBottom: 14, gap: 14 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1 },
  button: { height: 48, paddingHorizontal: 18, borderRadius: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  state: { minHeight: 120, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 15, color: colors.tertiaryText },
  recentTitle: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 4,
    fontSize: 13,
    fontWeight: '600',
    color: colors.secondaryText,
  },
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  rowPressed: { backgroundColor: colors.pressed },
  rowTexts: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  rowSubtitle: { fontSize: 13, color: colors.secondaryText },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 56 },
});
