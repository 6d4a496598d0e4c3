import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../components/palette';
import { progressText } from '../../utils/searchText';
import type { ProgressFeed } from '../query/progressFeed';
import { chipStyles, MapChip } from './MapChip';

export const AREA_SEARCH = '이 지역 검색';

type Props = {
  running: boolean;
  /** Another search is running: the chip shows but cannot start a second one. */
  disabled: boolean;
  progress: ProgressFeed;
  onSearch: () => void;
  onCancel: () => void;
};

/** "이 지역 검색" at the top of the map, and while that search runs its figures with "취소". */
export function AreaSearchChip({ running, disabled, progress, onSearch, onCancel }: Props) {
  return (
    <View style={chipStyles.place} pointerEvents="box-none">
      {running ? (
        <Running progress={progress} onCancel={onCancel} />
      ) : (
        <MapChip
          testID="area-search-chip"
          label={AREA_SEARCH}
          hint="지도 가운데를 중심으로 같은 조건으로 다시 검색합니다"
          icon="refresh"
          disabled={disabled}
          onPress={onSearch}
        />
      )}
    </View>
  );
}

function Running({ progress, onCancel }: { progress: ProgressFeed; onCancel: () => void }) {
  const figures = useSyncExternalStore(progress.subscribe, progress.snapshot, progress.snapshot);
  return (
    <View style={[chipStyles.pill, styles.running]} testID="area-search-progress">
      <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="이 지역 검색 중" />
      {/* The spinner says that it searches; the narrow room beside "전체 보기" is kept for the figures. */}
      <Text style={styles.runningText} numberOfLines={1}>
        {figures ? progressText(figures) : '검색 중'}
      </Text>
      <Pressable
        testID="area-search-cancel"
        accessibilityRole="button"
        accessibilityLabel="취소"
        onPress={onCancel}
        style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
      >
        <Text style={styles.cancelText}>취소</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  running: { maxWidth: '100%', paddingLeft: 14, paddingRight: 2, backgroundColor: colors.surface },
  runningText: { flexShrink: 1, fontSize: 14, color: colors.text },
  cancel: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  cancelPressed: { backgroundColor: colors.pressed },
  cancelText: { fontSize: 14, fontWeight: '700', color: colors.primary },
});
