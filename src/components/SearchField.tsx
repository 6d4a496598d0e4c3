import { useState, type ComponentRef, type ComponentType, type Ref } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { colors } from './palette';
import { DecorativeIcon } from './DecorativeIcon';

type InputRef = ComponentRef<typeof TextInput>;

type Props = TextInputProps & {
  inputRef?: Ref<InputRef>;
  boxStyle?: StyleProp<ViewStyle>;
  /** A text input that a container needs instead of the plain one (a bottom sheet's, which follows the keyboard). */
  InputComponent?: ComponentType<TextInputProps & { ref?: Ref<InputRef> }>;
};

/**
 * A one-line text field behind a magnifier, in a rounded box that shows the focus itself: the browser's own
 * focus ring would draw a square inside the rounded border.
 */
export function SearchField({
  inputRef,
  boxStyle,
  onFocus,
  onBlur,
  style,
  InputComponent = TextInput,
  ...input
}: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused, boxStyle]}>
      <DecorativeIcon name="search" size={22} color={focused ? colors.primary : colors.tertiaryText} />
      <InputComponent
        ref={inputRef}
        placeholderTextColor={colors.placeholder}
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
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  focused: { borderColor: colors.primary },
  // minWidth 0: a web input would not shrink below its default width of about 20 characters. A solid outline of
  // no width: Chrome draws its "auto" focus ring whatever the width.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 46,
    fontSize: 16,
    color: colors.text,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
});
