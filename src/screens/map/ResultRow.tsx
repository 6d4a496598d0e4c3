import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PlaceDocument } from '../../platform/map/types';
import { formatDistance } from '../../utils/format';
import { colors } from '../../components/palette';

const HIGHLIGHTED_ROWS = 3;

type Props = { place: PlaceDocument; index: number; onPress: (place: PlaceDocument) => void };

/** One place of the results: pin tile, name / address / category, distance chip. */
export const ResultRow = memo(function ResultRow({ place, index, onPress }: Props) {
  const near = index < HIGHLIGHTED_ROWS;
  return (
    <Pressable
      testID="result-row"
      accessibilityRole="button"
      onPress={() => onPress(place)}
      android_ripple={{ color: colors.pressed }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.tile, near ? styles.tileNear : styles.tileFar]}>
        <MaterialIcons testID="result-pin" name="place" size={20} color={near ? colors.pinNear : colors.pinFar} />
      </View>
      <View style={styles.texts}>
        <Text testID="result-name" numberOfLines={1} style={styles.name}>
          {place.place_name}
        </Text>
        <Text numberOfLines={1} style={styles.address}>
          {place.address_name}
        </Text>
        <Text numberOfLines={1} style={styles.category}>
          {place.category_name}
        </Text>
      </View>
      {place.distance !== undefined && (
        <View style={styles.chip}>
          <Text testID="result-distance" style={styles.chipText}>
            {formatDistance(place.distance)}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.pressed },
  tile: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileNear: { backgroundColor: '#EFF6FF' },
  tileFar: { backgroundColor: '#F3F4F6' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '500', color: colors.text },
  address: { fontSize: 13, color: colors.secondaryText },
  category: { fontSize: 12, color: colors.tertiaryText },
  chip: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12, backgroundColor: '#F3F4F6' },
  chipText: { fontSize: 12, fontWeight: '500', color: '#374151' },
});
