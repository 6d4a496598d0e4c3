import type { ComponentRef, Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons, type IconName } from './icons';
import { colors } from './palette';

type Props = {
  text: string;
  icon?: IconName;
  /** One way on, right under the text. */
  action?: { label: string; onPress: () => void };
  /** A failure is announced; an empty list is not. */
  alert?: boolean;
  /** The text, for the screen to give the focus to when the list it stands for has just emptied. */
  textRef?: Ref<ComponentRef<typeof View>>;
  testID?: string;
};

/** An icon over one line, in the middle of an empty list screen: the magnifying glass unless told otherwise. */
export function EmptyState({ text, icon = 'search', action, alert = false, textRef, testID }: Props) {
  return (
    <View style={styles.root} testID={testID}>
      <MaterialIcons name={icon} size={64} color={colors.disabled} />
      {/* Out of the Tab order: it takes the focus only when told to, so that a screen reader says it. */}
      <View ref={textRef} tabIndex={textRef ? -1 : undefined}>
        <Text style={styles.text} accessibilityRole={alert ? 'alert' : undefined}>
          {text}
        </Text>
      </View>
      {action && (
        <Pressable
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { fontSize: 16, color: colors.tertiaryText, textAlign: 'center' },
  button: { minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 22 },
  pressed: { backgroundColor: colors.pressed },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.primary },
});
