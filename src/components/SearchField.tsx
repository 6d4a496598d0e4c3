import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

type Props = TextInputProps & { inputRef?: Ref<TextInput>; boxStyle?: StyleProp<ViewStyle> };

/**
 * A one-line text field behind a magnifier, in a rounded box that shows the focus itself: the browser's own
 * focus ring would draw a square inside the rounded border.
 */
export function SearchField({ inputRef, boxStyle, onFocus, onBlur, style, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused, boxStyle]}>
      <MaterialIcons name="search" size={22} color={focused ? '#2563eb' : '#6b7280'} />
      <TextInput
        ref={inputRef}
        placeholderTextColor="#9ca3af"
        {...input}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 10,
    backgroundColor: '#ffffff',
  },
  focused: { borderColor: '#2563eb' },
  input: { flex: 1, minHeight: 46, fontSize: 16, color: '#111827', outlineWidth: 0 },
});
