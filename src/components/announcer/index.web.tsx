import { StyleSheet, Text } from 'react-native';
import type { AnnouncerProps } from './types';

/** On the web, what is shown announces itself through its live region; nothing more to say. */
export function useAnnouncement(_text: string | null): void {}

/** A polite live region: screen readers read `text` each time it changes; it takes no room on screen. */
export function Announcer({ text }: AnnouncerProps) {
  return (
    <Text accessibilityLiveRegion="polite" style={styles.hidden} testID="announcer">
      {text ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
