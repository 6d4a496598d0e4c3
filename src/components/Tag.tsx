import { StyleSheet, Text } from 'react-native';
import { colors } from './palette';
import { asLine } from './spokenText';

/** A small rounded label, e.g. a radius or a place category. */
export function Tag({ text }: { text: string }) {
  return (
    <Text style={styles.tag} numberOfLines={1}>
      {asLine(text)}
    </Text>
  );
}

const styles = StyleSheet.create({
  tag: {
    flexShrink: 1,
    overflow: 'hidden',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: colors.primarySoft,
    color: colors.primaryInk,
    fontSize: 12,
  },
});
