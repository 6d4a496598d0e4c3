import { StyleSheet, Text } from 'react-native';
import { Announcer } from '../../components/announcer';
import { colors } from '../../components/palette';
import { useWatch } from '../../models/State';
import { progressAnnouncement, progressText } from '../../utils/searchText';
import type { ProgressFeed } from './progressFeed';

/** The figures of the running search under its button, and the same told to a screen reader now and then. */
export function SearchProgress({ shown, spoken }: { shown: ProgressFeed; spoken: ProgressFeed }) {
  const progress = useWatch(shown);
  const told = useWatch(spoken);
  return (
    <>
      {progress && (
        <Text style={styles.progress} testID="search-progress">
          {progressText(progress)}
        </Text>
      )}
      <Announcer text={told && progressAnnouncement(told)} />
    </>
  );
}

const styles = StyleSheet.create({
  progress: { textAlign: 'center', fontSize: 13, color: colors.secondaryText },
});
