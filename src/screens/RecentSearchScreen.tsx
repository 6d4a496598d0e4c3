import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the history screens land.
export function RecentSearchScreen() {
  return (
    <View style={styles.root}>
      <Text>검색 기록</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
