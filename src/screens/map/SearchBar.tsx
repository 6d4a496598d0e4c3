/*
 * Draws the bar that shows the current search label and passes a tap on to its owner. The map
 * state decides the rest: 'ready' enables the bar, while the other two states grey the magnifier,
 * block presses and show a hint at the right end, with a spinner while loading. The bar keeps no
 * state; label, map state and press handler come in as props.
 */
import type { ComponentRef, Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../components/icons';
import { colors, shadowBelow } from '../../components/palette';
import { MAP_LOADING, MAP_NOT_LOADED } from '../../components/texts';

const SEARCH_BAR_HEIGHT = 50;

export type MapState = 'loading' | 'ready' | 'unavailable';

/**
 * The null for ready drops out when the spoken label filters its parts, so a usable bar is read as
 * its label alone; in the other states the hint follows the label after a comma.
 */
const HINTS: Record<MapState, string | null> = {
  loading: MAP_LOADING,
  ready: null,
  unavailable: MAP_NOT_LOADED,
};

/**
 * The label may be empty: '검색' then takes its place both on screen, in the placeholder colour, and
 * in the spoken label.
 */
type Props = { label: string; map: MapState; onPress: () => void; ref?: Ref<ComponentRef<typeof View>> };

/** One tap target across the top of the map; disabled with a hint while the map cannot be searched. */
export function SearchBar({ label, map, onPress, ref }: Props) {
  const ready = map === 'ready';
  return (
    <Pressable
      ref={ref}
      testID="search-bar"
      accessibilityRole="button"
      accessibilityLabel={[label || '검색', HINTS[map]].filter(Boolean).join(', ')}
      accessibilityHint="검색 조건을 설정합니다"
      accessibilityState={{ disabled: !ready }}
      disabled={!ready}
      onPress={onPress}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <MaterialIcons name="search" size={24} color={ready ? colors.text : colors.placeholder} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.text, !label && styles.placeholder]}>
        {label || '검색'}
      </Text>
      {map === 'loading' && (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={colors.secondaryText} accessibilityLabel="불러오는 중" />
          <Text style={styles.hint}>{HINTS.loading}</Text>
        </View>
      )}
      {map === 'unavailable' && <Text style={styles.hint}>{HINTS.unavailable}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: SEARCH_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    ...shadowBelow,
  },
  pressed: { backgroundColor: colors.pressed },
  text: { flex: 1, fontSize: 16, color: colors.text },
  placeholder: { color: colors.placeholder },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hint: { fontSize: 12, color: colors.secondaryText },
});
