import { useRouter } from 'expo-router';
import { useEffect, useRef, type ReactNode, type RefObject, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconTile } from '../components/IconTile';
import { MaterialIcons, type IconName } from '../components/icons';
import { colors } from '../components/palette';
import { asLine } from '../components/spokenText';
import { database } from '../models/DataBase';
import { StoredSearchCount } from './history/StoredSearchCount';
import { useHistoryStore } from './history/useHistoryRead';

/**
 * The side drawer of the top-level screens; it is built afresh at every opening and counts the history once.
 * A `compact` drawer, on a narrow screen, leaves out the logo and some padding.
 */
export function MainDrawer({ compact = false }: { compact?: boolean }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [count] = useHistoryStore(() => new StoredSearchCount(database));
  const first = useRef<ComponentRef<typeof View>>(null);

  // On the web the keyboard focus moves into the drawer as it opens; the drawer screen takes it back on closing.
  useEffect(() => {
    // Without preventScroll the browser scrolls the drawer's clipped container to an entry still sliding in.
    if (Platform.OS === 'web') (first.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, []);

  return (
    <View style={styles.root} accessibilityLabel="메뉴" testID="main-drawer">
      <View style={[styles.header, compact && styles.compact, { marginTop: insets.top }]}>
        {!compact && (
          <View style={styles.logo}>
            <MaterialIcons name="map" size={30} color={colors.primary} />
          </View>
        )}
        <View style={styles.headerTexts}>
          <Text style={styles.title}>Lumora</Text>
          <Text style={styles.subtitle}>내 주변 장소 찾기</Text>
        </View>
      </View>
      <Entry icon="map" label="메인 지도" compact={compact} onPress={() => router.push('/')} focusRef={first} />
      <Entry
        icon="schedule"
        compact={compact}
        label="검색 기록"
        // The count stands apart from its counter word, so the name holds the badge's digits as they are shown.
        accessibilityLabel={`검색 기록, ${count} 개`}
        onPress={() => router.push('/recent-search')}
      >
        <View style={styles.badge} testID="history-count">
          <Text style={styles.badgeText}>{String(count)}</Text>
        </View>
      </Entry>
    </View>
  );
}

type EntryProps = {
  icon: IconName;
  label: string;
  compact: boolean;
  /**
   * Replaces label as the spoken name when the visible text does not say enough, as with the
   * history entry, whose count stands in a separate badge.
   */
  accessibilityLabel?: string;
  onPress: () => void;
  /**
   * Left out by entries that need no focus from outside; the Pressable then gets an undefined ref,
   * which React accepts.
   */
  focusRef?: RefObject<ComponentRef<typeof View> | null>;
  children?: ReactNode;
};

function Entry({ icon, label, compact, accessibilityLabel, onPress, focusRef, children }: EntryProps) {
  return (
    <Pressable
      ref={focusRef}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={({ pressed }) => [styles.entry, compact && styles.compact, pressed && styles.pressed]}
    >
      <IconTile icon={icon} size={36} />
      <Text style={styles.entryLabel}>{asLine(label)}</Text>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 24,
    marginBottom: 8,
    backgroundColor: colors.primarySoft,
  },
  logo: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  compact: { gap: 12, paddingHorizontal: 16 },
  headerTexts: { flexShrink: 1 },
  title: { fontSize: 26, fontWeight: '700', color: colors.text },
  subtitle: { marginTop: 2, fontSize: 14, color: colors.secondaryText },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  pressed: { backgroundColor: colors.pressed },
  entryLabel: { flex: 1, fontSize: 16, color: colors.text },
  badge: {
    minWidth: 28,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  badgeText: { fontSize: 12, fontWeight: '600', color: colors.surface },
});
