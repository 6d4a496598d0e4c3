import { StyleSheet, Text } from 'react-native';

/** A small rounded label, e.g. a radius or a place category. */
export function Tag({ text }: { text: string }) {
  return (
    <Text style={styles.tag} numberOfLines={1}>
      {text}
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
    backgroundColor: '#eef2ff',
    color: '#3b5bdb',
    fontSize: 12,
  },
});
