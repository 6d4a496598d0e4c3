/*
 * Renders one centred label using React Native alone, with no app modules, findable by its
 * `baseline-ready` test ID.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={styles.screen}>
      <Text testID="baseline-ready" style={styles.text}>
        Lumora
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20 },
});
