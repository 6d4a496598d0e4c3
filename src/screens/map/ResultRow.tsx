import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../components/icons';
import { ListPressable } from '../../components/ListPressable';
import { PlaceActions, rowAccessibilityActions, runRowAction, type PlaceAction } from '../../components/PlaceActions';
import { colors } from '../../components/palette';
import type { PlaceDocument } from '../../platform/map/types';
import { asLine, spokenName } from '../../components/spokenText';
import { placeDistanceText } from '../../utils/format';

const HIGHLIGHTED_ROWS = 3;
const MAIN_HEIGHT = 72;
const ACTIONS_HEIGHT = 44;
/** Every row has this height (divider included), so the list places rows without measuring them. */
export const RESULT_ROW_HEIGHT = MAIN_HEIGHT + ACTIONS_HEIGHT + 4;
/** The height of a compact row, on a screen too low for more than a row or two of the full height. */
export const COMPACT_ROW_HEIGHT = 64;
/** How a list of result rows builds them: ten at first and at each step, five screens' worth around the view. */
export const RESULT_LIST_WINDOW = { initialNumToRender: 10, maxToRenderPerBatch: 10, windowSize: 5 } as const;
/** A result row's list key; a place may come twice in one list, so its position goes with its id. */
export const resultRowKey = (place: PlaceDocument, index: number) => `${place.id ?? ''}#${index}`;

type Props = {
  place: PlaceDocument;
  index: number;
  compact?: boolean;
  onPress: (place: PlaceDocument) => void;
  actions?: readonly PlaceAction[];
};

/** What a screen reader says of a row: what it shows, line by line (name and distance, address, category). */
export function resultRowLabel(place: PlaceDocument): string {
  return spokenName(place.place_name, placeDistanceText(place.distance), place.address_name, place.category_name);
}

/**
 * One place of the results: pin tile, then name with the distance chip at the right edge, address, category;
 * a tap opens its page. The chip shares the first line, so a row cut off by the sheet's edge still shows its
 * texts in the order its name says them. The place's actions are buttons beside the tap target, never inside
 * it (below it, or at its side in a compact row), and the same actions of the row for a screen reader.
 */
export const ResultRow = memo(function ResultRow({
  place,
  index,
  compact = false,
  onPress,
  actions = NO_ACTIONS,
}: Props) {
  const near = index < HIGHLIGHTED_ROWS;
  const open = () => onPress(place);
  const distance = placeDistanceText(place.distance);
  return (
    <View style={[styles.row, compact && styles.compact]}>
      {index > 0 && <View style={styles.divider} />}
      <ListPressable
        testID="result-row"
        accessibilityRole="button"
        accessibilityLabel={resultRowLabel(place)}
        accessibilityHint="장소 페이지를 엽니다"
        accessibilityActions={rowAccessibilityActions('장소 페이지 열기', actions)}
        onAccessibilityAction={(event) => runRowAction(event, open, actions)}
        onPress={open}
        android_ripple={{ color: colors.pressed }}
        style={({ pressed }) => [styles.main, compact && styles.mainCompact, pressed && styles.pressed]}
      >
        <View style={[styles.tile, near ? styles.tileNear : styles.tileFar]}>
          <MaterialIcons testID="result-pin" name="place" size={20} color={near ? colors.pinNear : colors.pinFar} />
        </View>
        <View style={styles.texts}>
          <View style={styles.firstLine}>
            <Text testID="result-name" numberOfLines={1} style={styles.name}>
              {asLine(place.place_name)}
            </Text>
            {distance !== null && (
              <View style={styles.chip}>
                <Text testID="result-distance" numberOfLines={1} style={styles.chipText}>
                  {asLine(distance)}
                </Text>
              </View>
            )}
          </View>
          <Text numberOfLines={1} style={styles.address}>
            {asLine(place.address_name)}
          </Text>
          <Text numberOfLines={1} style={styles.category}>
            {asLine(place.category_name)}
          </Text>
        </View>
      </ListPressable>
      {actions.length > 0 && (
        <View style={compact ? styles.actionsBeside : styles.actions}>
          <PlaceActions actions={actions} subject={place.place_name} testID="result-actions" />
        </View>
      )}
    </View>
  );
});

const NO_ACTIONS: readonly PlaceAction[] = [];

const styles = StyleSheet.create({
  row: { height: RESULT_ROW_HEIGHT, backgroundColor: colors.surface },
  compact: { height: COMPACT_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  main: {
    height: MAIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  mainCompact: { flex: 1, height: COMPACT_ROW_HEIGHT },
  actions: { height: ACTIONS_HEIGHT, paddingLeft: 58, paddingRight: 8 },
  actionsBeside: { paddingRight: 8 },
  pressed: { backgroundColor: colors.pressed },
  divider: {
    position: 'absolute',
    top: 0,
    left: 64,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
  },
  tile: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileNear: { backgroundColor: colors.primarySoft },
  tileFar: { backgroundColor: colors.chip },
  texts: { flex: 1, gap: 2 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, flexGrow: 1, fontSize: 16, lineHeight: 21, fontWeight: '500', color: colors.text },
  address: { fontSize: 13, lineHeight: 18, color: colors.secondaryText },
  category: { fontSize: 12, lineHeight: 17, color: colors.tertiaryText },
  // However long its text, the chip never squeezes the name.
  chip: {
    maxWidth: 112,
    flexShrink: 0,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: colors.chip,
  },
  chipText: { fontSize: 12, fontWeight: '500', color: colors.bodyText },
});
