import { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from './palette';

export type Chip = {
  readonly key: string;
  readonly label: string;
  /** What a screen reader says, when the shown text alone would not do ("카페 120" → "카페 120곳"). */
  readonly accessibilityLabel?: string;
  readonly selected?: boolean;
};

type Props = {
  chips: readonly Chip[];
  onPress(key: string): void;
  /** The row's name for a screen reader. */
  accessibilityLabel: string;
  /** Shown above the row. */
  title?: string;
  testID?: string;
  chipTestID?: string;
};

type KeyEvent = { nativeEvent: { key: string }; preventDefault(): void };
type Focusable = { focus(): void };

const WEB = Platform.OS === 'web';

function nextIndex(key: string, current: number, count: number): number | null {
  if (key === 'ArrowRight') return Math.min(current + 1, count - 1);
  if (key === 'ArrowLeft') return Math.max(current - 1, 0);
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * A row of rounded chips that scrolls sideways when it is wider than its place, so that it never pushes anything
 * below it away. Every chip is a button for a screen reader; a keyboard reaches the row with one Tab stop and moves
 * along it with the arrow keys, Home and End.
 */
export function ChipRow({ chips, onPress, accessibilityLabel, title, testID, chipTestID = 'chip' }: Props) {
  const [active, setActive] = useState(0);
  const elements = useRef<(Focusable | null)[]>([]);
  if (chips.length === 0) return null;
  const current = Math.min(active, chips.length - 1);
  const onKeyDown = (event: KeyEvent) => {
    const next = nextIndex(event.nativeEvent.key, current, chips.length);
    if (next === null) return;
    event.preventDefault();
    setActive(next);
    elements.current[next]?.focus();
  };
  return (
    <View
      style={styles.root}
      role="toolbar"
      aria-label={accessibilityLabel}
      testID={testID}
      {...((WEB ? { onKeyDown } : {}) as object)}
    >
      {title !== undefined && <Text style={styles.title}>{title}</Text>}
      <ScrollView
        horizontal
        keyboardShouldPersistTaps="handled"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {chips.map((chip, index) => (
          <Pressable
            key={chip.key}
            ref={(element) => {
              elements.current[index] = element as unknown as Focusable | null;
            }}
            tabIndex={index === current ? 0 : -1}
            onFocus={() => setActive(index)}
            testID={chipTestID}
            accessibilityRole="button"
            accessibilityLabel={chip.accessibilityLabel ?? chip.label}
            accessibilityState={chip.selected === undefined ? undefined : { selected: chip.selected }}
            aria-pressed={chip.selected}
            onPress={() => onPress(chip.key)}
            style={({ pressed }) => [styles.chip, chip.selected && styles.selected, pressed && styles.pressed]}
          >
            <Text style={[styles.text, chip.selected && styles.selectedText]} numberOfLines={1}>
              {chip.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 6, minWidth: 0 },
  title: { fontSize: 13, fontWeight: '600', color: colors.secondaryText },
  row: { gap: 8, paddingVertical: 2 },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  selected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  pressed: { backgroundColor: colors.pressed },
  text: { fontSize: 14, color: colors.bodyText },
  selectedText: { color: colors.primaryInk, fontWeight: '600' },
});
