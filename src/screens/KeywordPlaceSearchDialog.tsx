import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { DialogFrame, DialogTitle } from '../components/DialogFrame';
import { PrimaryButton } from '../components/PrimaryButton';
import { SearchField } from '../components/SearchField';
import { useDialogResult } from '../components/useDialogResult';
import { useKeyboardShown } from '../components/useKeyboardShown';
import type { KeywordSearchPage, MapController, PlaceDocument } from '../platform/map/types';
import { platform } from '../platform/registry';

export { NO_RESULTS } from '../components/texts';
import { NO_RESULTS } from '../components/texts';
export const UNNAMED_PLACE = '이름 없는 장소';

/** What a row shows: the name over the address; a place without a name shows its address as the title. */
function placeRowTexts(place: PlaceDocument): { title: string; subtitle: string | null } {
  if (place.place_name) return { title: place.place_name, subtitle: place.address_name || null };
  return { title: place.address_name || UNNAMED_PLACE, subtitle: null };
}

type KeywordPlaceSearchDialogProps = {
  mapController: MapController;
  onClose(place: PlaceDocument | null): void;
};

/** The keyword location picker: one keyword-only search on the lent map, a tapped row is the result. */
export function KeywordPlaceSearchDialog({ mapController, onClose }: KeywordPlaceSearchDialogProps) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<KeywordSearchPage | null>(null);
  const [busy, setBusy] = useState(false);
  const keyboardShown = useKeyboardShown();
  const screen = useWindowDimensions();

  // Focused only once the picker has opened: on web the dialog beneath keeps the focus until then.
  const input = useRef<TextInput>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) input.current?.focus();
  }, [shown]);

  const busyNow = useRef(false);
  const { isClosed, finish, dismiss } = useDialogResult(onClose);

  const performSearch = async (query: string) => {
    // The map serves one keyword search at a time.
    if (busyNow.current || isClosed()) return;
    if (query === '') {
      setResults(null);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    try {
      const page = await mapController.searchPlaces({ keyword: query });
      if (!isClosed()) setResults(page);
    } catch (error) {
      platform.log(`Place search failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      busyNow.current = false;
      if (!isClosed()) setBusy(false);
    }
  };

  const documents = results?.documents ?? [];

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
            onSubmitEditing={() => performSearch(text)}
            returnKeyType="search"
            placeholder="장소를 입력하세요"
            accessibilityLabel="장소"
            testID="place-search-input"
          />
          <PrimaryButton
            label="검색"
            onPress={() => performSearch(text)}
            busy={busy}
            testID="place-search-button"
            style={styles.button}
          />
        </View>
      </View>
      <View style={styles.divider} />
      {busy ? (
        <View style={styles.state}>
          <ActivityIndicator size="large" color="#2563eb" testID="place-search-busy" />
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
    </DialogFrame>
  );
}

function PlaceRow({ place, index, onPress }: { place: PlaceDocument; index: number; onPress(): void }) {
  const { title, subtitle } = placeRowTexts(place);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      testID={`place-row-${index}`}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <MaterialIcons name="place" size={24} color="#2563eb" />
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
      <MaterialIcons name="chevron-right" size={24} color="#9ca3af" />
    </Pressable>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  card: { maxWidth: 560 },
  header: { padding: 20, paddingBottom: 14, gap: 14 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1 },
  button: { height: 48, paddingHorizontal: 18, borderRadius: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#d1d5db' },
  state: { minHeight: 120, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 15, color: '#6b7280' },
  list: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  rowPressed: { backgroundColor: '#f3f4f6' },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 16, fontWeight: '600', color: '#111827' },
  rowSubtitle: { fontSize: 13, color: '#6b7280' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e7eb', marginLeft: 56 },
});
