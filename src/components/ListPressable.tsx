import { useRef } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

/** How far a pointer may move between press and release and still count as a tap. */
export const TAP_SLOP = 12;

// Presses from a keyboard or an assistive tool carry no position; they count as taps.
const pointOf = (event?: GestureResponderEvent) => ({
  x: event?.nativeEvent?.pageX ?? NaN,
  y: event?.nativeEvent?.pageY ?? NaN,
});

/**
 * A pressable for list rows: a press that ends a drag (a mouse scrolling the list on the web, a swipe) is a
 * scroll, not a tap. Every list of the app uses it so rows behave alike.
 */
export function ListPressable({ onPress, onPressIn, ...rest }: PressableProps) {
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const pressIn = (event: GestureResponderEvent) => {
    pressedAt.current = pointOf(event);
    onPressIn?.(event);
  };
  const press = (event: GestureResponderEvent) => {
    const start = pressedAt.current;
    const end = pointOf(event);
    const moved = start ? Math.hypot(end.x - start.x, end.y - start.y) : NaN;
    if (!(moved > TAP_SLOP)) onPress?.(event);
  };
  return <Pressable {...rest} onPressIn={pressIn} onPress={press} />;
}
