import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

type BackdropProps = { onPress(): void; style?: StyleProp<ViewStyle>; testID?: string };

/**
 * The area around a dialog or a list of choices; a tap on it closes what it surrounds. It is no tab stop and no
 * accessibility element, so the keyboard and screen readers go to the content instead.
 */
export function Backdrop({ onPress, style, testID }: BackdropProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      focusable={false}
      tabIndex={-1}
      accessible={false}
      importantForAccessibility="no"
      testID={testID}
    />
  );
}
