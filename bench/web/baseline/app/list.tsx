import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

// The benchmark hands in the app's own search results before the page's first script runs.
type Place = { id: string; place_name: string; address_name: string; category_name: string; distance?: string };
const places = (globalThis as { __benchPlaces?: Place[] }).__benchPlaces ?? [];

const ROW_HEIGHT = 82;
const itemLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

/** The same rows as the app's results, as a bare FlatList with the app's windowing: the floor for the sheet. */
export default function List() {
  const [shown, setShown] = useState(false);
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
      keyExtractor={(place) => place.id}
      getItemLayout={itemLayout}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      renderItem={({ item }) => (
        <View testID="result-row" style={styles.row}>
          <View style={styles.texts}>
            <Text numberOfLines={1}>{item.place_name}</Text>
            <Text numberOfLines={1}>{item.address_name}</Text>
            <Text numberOfLines={1}>{item.category_name}</Text>
          </View>
          <Text>{item.distance} m</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  button: { fontSize: 20, padding: 16 },
  list: { flex: 1 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  texts: { flex: 1 },
});
