import { useEffect, useRef, type ComponentRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { focusControl, focusIsLost, focusView } from '../../components/focusControl';
import { colors } from '../../components/palette';
import { MAP_LOADING, MAP_RELOAD } from '../../components/texts';
import { chipStyles, MapChip } from './MapChip';

type Props = {
  /** The load it started is on its way. */
  loading: boolean;
  onReload: () => void;
};

/**
 * "지도 다시 불러오기" while the map could not be loaded, as when the phone was offline at the start; while the new
 * load runs it says so. The keyboard focus stays with it between the two.
 */
export function MapReloadChip({ loading, onReload }: Props) {
  const button = useRef<ComponentRef<typeof View>>(null);
  const progress = useRef<ComponentRef<typeof View>>(null);
  const shown = useRef(false);
  useEffect(() => {
    // Showing up takes no focus; a switch between the two parts hands on the focus the other had.
    const first = !shown.current;
    shown.current = true;
    if (first || !focusIsLost()) return;
    if (loading) focusView(progress.current);
    else focusControl(button.current);
  }, [loading]);

  return (
    <View style={chipStyles.place} pointerEvents="box-none">
      {loading ? (
        <View ref={progress} style={[chipStyles.pill, styles.loading]} tabIndex={-1} testID="map-reload-progress">
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.loadingText}>{MAP_LOADING}</Text>
        </View>
      ) : (
        <MapChip
          ref={button}
          testID="map-reload"
          label={MAP_RELOAD}
          hint="연결을 확인한 뒤 지도를 처음부터 다시 불러옵니다"
          icon="refresh"
          onPress={onReload}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { paddingHorizontal: 14, backgroundColor: colors.surface },
  loadingText: { fontSize: 14, color: colors.text },
});
