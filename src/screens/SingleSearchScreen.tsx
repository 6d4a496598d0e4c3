import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebViewDialog } from '../components/WebViewDialog';
import { EmptyState } from '../components/EmptyState';
import { IconTile } from '../components/IconTile';
import { Tag } from '../components/Tag';
import { database, type PlaceData } from '../models/DataBase';
import { formatDistance } from '../utils/format';

function nearestFirst(rows: readonly PlaceData[]): PlaceData[] {
  return [...rows].sort((a, b) => a.distance - b.distance);
}

/** A search id from an address: decimal digits only, within the exact integer range; anything else is none. */
export function parseSearchId(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{1,16}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The page of one saved search, built from the id in its address. */
export function SingleSearchRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SingleSearchScreen id={parseSearchId(id)} />;
}

/** The places one stored search found, nearest first; a tap opens the place's page. */
export function SingleSearchScreen({ id }: { id: number | null }) {
  const places = usePlacesOfSearch(id);
  const [pageUrl, setPageUrl] = useState<string | null>(null);

  const renderItem: ListRenderItem<PlaceData> = ({ item }) => (
    <PlaceCard place={item} onPress={() => setPageUrl(item.placeUrl)} />
  );

  return (
    <View style={styles.root}>
      <TopBar count={places.length} />
      {places.length === 0 ? (
        <EmptyState text="검색 결과가 없습니다" />
      ) : (
        <FlatList
          data={places}
          keyExtractor={(place) => String(place.id)}
          renderItem={renderItem}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
        />
      )}
      {pageUrl !== null && <WebViewDialog url={pageUrl} onClose={() => setPageUrl(null)} />}
    </View>
  );
}

function usePlacesOfSearch(id: number | null): PlaceData[] {
  const [places, setPlaces] = useState<PlaceData[]>([]);
  useEffect(() => {
    if (id === null) return;
    let live = true;
    Promise.resolve()
      .then(() => database().placesOfSearch(id))
      .then(
        (rows) => live && setPlaces(nearestFirst(rows)),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [id]);
  return places;
}

function TopBar({ count }: { count: number }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // A page loaded straight from its address has nothing below it; back then leads to the list it belongs to.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/recent-search'));
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel="뒤로"
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <MaterialIcons name="arrow-back" size={24} color="#1f2937" />
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.title}>검색 결과</Text>
        <Text style={styles.count}>{`${count}개의 장소`}</Text>
      </View>
    </View>
  );
}

function PlaceCard({ place, onPress }: { place: PlaceData; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID="place-card"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.heading}>
        <IconTile icon="place" />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {place.placeName}
          </Text>
          <Text style={styles.address} numberOfLines={1}>
            {place.placeAddress}
          </Text>
        </View>
      </View>
      <View style={styles.facts}>
        <Tag text={place.placeType} />
        <View style={styles.spacer} />
        <MaterialIcons name="open-in-full" size={14} color="#6b7280" />
        <Text style={styles.distance}>{formatDistance(place.distance)}</Text>
      </View>
    </Pressable>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f8f9fb' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d1d5db',
  },
  back: { width: 48, height: 56, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, paddingLeft: 4 },
  title: { fontSize: 18, fontWeight: '600', color: '#111827' },
  count: { fontSize: 13, color: '#6b7280' },
  list: { padding: 16 },
  gap: { height: 12 },
  card: { padding: 14, gap: 10, borderRadius: 12, backgroundColor: '#ffffff' },
  pressed: { backgroundColor: '#f1f3f5' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700', color: '#111827' },
  address: { fontSize: 13, color: '#6b7280' },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  spacer: { flex: 1 },
  distance: { fontSize: 13, color: '#374151' },
});
