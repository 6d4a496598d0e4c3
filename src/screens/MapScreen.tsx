import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the map screen lands.
export function MapScreen() {
  return (
    <View style={styles.root}>
      <Text>지도</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
