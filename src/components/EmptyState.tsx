import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './palette';

/** The magnifying glass over one line, in the middle of an empty list screen. */
export function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.root}>
      <MaterialIcons name="search" size={64} color={colors.disabled} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { fontSize: 16, color: colors.tertiaryText },
});
