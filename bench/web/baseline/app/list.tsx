import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { useActionsPerPlace, usePlaceActions } from '../../../../src/components/PlaceActions';
import type { PlaceDocument } from '../../../../src/platform/map/types';
import { RESULT_LIST_WINDOW, RESULT_ROW_HEIGHT, ResultRow, resultRowKey } from '../../../../src/screens/map/ResultRow';
import { actionPlaceOfDocument } from '../../../../src/utils/placeActions';

// The benchmark hands in the app's own search results before the page's first script runs.
const places = (globalThis as { __benchPlaces?: PlaceDocument[] }).__benchPlaces ?? [];

const itemLayout = (_: unknown, index: number) => ({
  length: RESULT_ROW_HEIGHT,
  offset: RESULT_ROW_HEIGHT * index,
  index,
});
const openNothing = () => {};

/**
 * The app's own result rows, with their actions, in a bare FlatList with the sheet's windowing: the floor for
 * the results sheet, which adds the sheet, its header and the in-list search around the same rows.
 */
export default function List() {
  const [shown, setShown] = useState(false);
  const { actionsFor } = usePlaceActions();
  const actionsOf = useActionsPerPlace(
    useCallback(
      (item: PlaceDocument) => actionsFor(actionPlaceOfDocument(item), { start: null, select: openNothing }),
      [actionsFor],
    ),
  );
  const renderItem = useCallback(
    ({ item, index }: { item: PlaceDocument; index: number }) => (
      <ResultRow place={item} index={index} onPress={openNothing} actions={actionsOf(item)} />
    ),
    [actionsOf],
  );
  if (!shown) {
    return (
      <Pressable testID="baseline-show-list" accessibilityRole="button" onPress={() => setShown(true)}>
        <Text style={styles.button}>{places.length} rows</Text>
      </Pressable>
    );
  }
  return (
    <FlatList
      testID="result-list"
      style={styles.list}
      data={places}
      keyExtractor={resultRowKey}
      getItemLayout={itemLayout}
      {...RESULT_LIST_WINDOW}
      renderItem={renderItem}
    />
  );
}

const styles = StyleSheet.create({
  button: { fontSize: 20, padding: 16 },
  list: { flex: 1 },
});
