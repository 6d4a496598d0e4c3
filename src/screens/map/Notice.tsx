/*
 * Shows a text pill, passes the same text to useAnnouncement, and calls onDone 3 seconds after
 * mounting. It holds no visibility state, so the parent removes it by no longer rendering it.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAnnouncement } from '../../components/announcer';
import { colors, shadowBelow } from '../../components/palette';

const NOTICE_MS = 3000;

/** A short message over the bottom of the map that goes away by itself. */
export function Notice({ text, onDone }: { text: string; onDone: () => void }) {
  useAnnouncement(text);
  // Keyed on onDone alone: a callback with a new identity restarts the 3 seconds, a new text does
  // not.
  useEffect(() => {
    const timer = setTimeout(onDone, NOTICE_MS);
    // Without this, onDone would still fire after an early unmount.
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <View style={styles.place} pointerEvents="none">
      <View style={styles.pill} testID="map-notice" accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  pill: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(17, 24, 39, 0.88)',
    ...shadowBelow,
  },
  text: { color: colors.surface, fontSize: 14, textAlign: 'center' },
});
