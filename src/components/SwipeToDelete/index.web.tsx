/*
 * Draws a list row that can be dragged aside or deleted with a button, and that folds away once
 * its owner sets `collapsed`. Two animated values carry the motion: offset moves the content and
 * uncovers the red background, while fold scales the height and opacity. The row does not collapse
 * itself: a finished slide or the button calls onDismiss, and folding starts when the collapsed
 * prop arrives as true. Layout must have measured the row before a swipe can delete it.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, I18nManager, PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { MaterialIcons } from '../icons';
import { ListPressable, TAP_SLOP } from '../ListPressable';
import { colors } from '../palette';
import { ACTIONS, DELETE, DISMISS_FRACTION, rowStyles, useRowActions } from './shared';
import type { SwipeToDeleteProps } from './types';

// Pixels per millisecond, as the responder system measures speed.
const FLING_VELOCITY = 1;

/**
 * The web's row: the same swipe towards the leading edge on React Native's own responder and Animated, so
 * the history screens load without the gesture and animation libraries; pointer and keyboard users also
 * get a delete button.
 */
export function SwipeToDelete({
  collapsed,
  onDismiss,
  onPress,
  accessibilityLabel,
  rowRef,
  testID,
  children,
}: SwipeToDeleteProps) {
  // Multiplying a horizontal distance by this sign makes movement towards the leading edge
  // positive. Left-to-right, a drag of -120 gives 120.
  const toward = I18nManager.isRTL ? 1 : -1;
  const [offset] = useState(() => new Animated.Value(0));
  const [fold] = useState(() => new Animated.Value(1));
  // The row's width, read by the responder's handlers only.
  const [rowWidth] = useState(() => {
    // A closure variable instead of state: storing a width causes no render, and the memoized
    // responder still reads the newest one on release.
    let width = 0;
    return { get: () => width, set: (next: number) => void (width = next) };
  });
  // This one is state, because foldStyle is rebuilt from it during render.
  const [height, setHeight] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Holds keys such as 'row-hover' and 'button-focus'. The delete button shows while at least one
  // is present, so leaving the row for the button does not hide it.
  const [reach, setReach] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    if (collapsed) {
      Animated.timing(fold, { toValue: 0, duration: 180, useNativeDriver: false }).start();
    } else {
      // The height comes back at once, while the content slides back from wherever the swipe left
      // it.
      fold.setValue(1);
      Animated.timing(offset, { toValue: 0, duration: 180, useNativeDriver: false }).start();
    }
  }, [collapsed, fold, offset]);

  // Memoized because the responder keeps the running gesture's state: the render that setDragging
  // causes must not replace it mid-drag. A new onDismiss identity does build another one, so
  // callers do well to keep that function stable.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The capture phase asks this view before the pressable inside it, so a drag can take over
        // a press already begun. Movement the wrong way gives a negative product and is not
        // claimed; one that has drifted vertically past the slop is left to scrolling.
        onMoveShouldSetPanResponderCapture: (_, g) => g.dx * toward > TAP_SLOP && Math.abs(g.dy) <= TAP_SLOP,
        // Once claimed, the drag is not handed over to another view that asks for it, such as a
        // scrolling list.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => setDragging(true),
        // Clamped to one side: left-to-right, a dx of -30 moves the row by -30, but 30 leaves it
        // at 0.
        onPanResponderMove: (_, g) => offset.setValue(toward < 0 ? Math.min(0, g.dx) : Math.max(0, g.dx)),
        onPanResponderRelease: (_, g) => {
          setDragging(false);
          const distance = g.dx * toward;
          const fling = g.vx * toward > FLING_VELOCITY && distance > 0;
          // On a 400 pixel row the threshold is 160: a drag of 161 deletes, 160 springs back, and
          // 50 deletes only when faster than the fling speed. An unmeasured width of 0 must not
          // pass, since any small drag would then exceed the threshold.
          if (rowWidth.get() > 0 && (distance > rowWidth.get() * DISMISS_FRACTION || fling)) {
            // If something else takes over offset before the slide ends, finished is false and
            // onDismiss is not called.
            Animated.timing(offset, { toValue: toward * rowWidth.get(), duration: 160, useNativeDriver: false }).start(
              ({ finished }) => finished && onDismiss(),
            );
          } else {
            Animated.timing(offset, { toValue: 0, duration: 160, useNativeDriver: false }).start();
          }
        },
        // A gesture taken away is never judged as a swipe, however far it went; the row just
        // returns.
        onPanResponderTerminate: () => {
          setDragging(false);
          Animated.timing(offset, { toValue: 0, duration: 160, useNativeDriver: false }).start();
        },
      }),
    [toward, offset, rowWidth, onDismiss],
  );

  const onAccessibilityAction = useRowActions(onPress, onDismiss);
  const reached = (what: string, on: boolean) => () =>
    setReach((current) => {
      // Returning the same set lets React skip the render; a real change needs a copy, since React
      // compares by identity.
      if (current.has(what) === on) return current;
      const next = new Set(current);
      if (on) next.add(what);
      else next.delete(what);
      return next;
    });
  const hoverAndFocus = (what: string) => ({
    onHoverIn: reached(`${what}-hover`, true),
    onHoverOut: reached(`${what}-hover`, false),
    onFocus: reached(`${what}-focus`, true),
    onBlur: reached(`${what}-focus`, false),
  });
  // Collapsing removes the button and remounts the row, so the matching hover-out or blur may not
  // arrive. Clearing the set first keeps the button from showing on a restored row.
  const deleteNow = () => {
    setReach(new Set());
    onDismiss();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    rowWidth.set(event.nativeEvent.layout.width);
    // The last height from before collapsing is kept, so the fold's starting height does not
    // depend on layouts reported during it.
    if (!collapsed) setHeight(event.nativeEvent.layout.height);
  };

  // With a height of 80, a fold of 0.5 gives 40 pixels at half opacity.
  const foldStyle = {
    height: fold.interpolate({ inputRange: [0, 1], outputRange: [0, height] }),
    opacity: fold,
  };
  // Transparent at rest and fully opaque from half a pixel of movement either way. Without the
  // clamp, values further out would keep growing past 1.
  const backgroundOpacity = offset.interpolate({
    inputRange: [-0.5, 0, 0.5],
    outputRange: [1, 0, 1],
    extrapolate: 'clamp',
  });

  // The changing key mounts a fresh view for each state, so no folded height is left on the
  // restored row. The animated values live in this component's hooks and survive that.
  return (
    <Animated.View
      key={collapsed ? 'folding' : 'shown'}
      style={collapsed ? [styles.clip, foldStyle] : null}
      accessibilityElementsHidden={collapsed}
      importantForAccessibility={collapsed ? 'no-hide-descendants' : 'auto'}
    >
      <View ref={rowRef} testID={testID} onLayout={onLayout} style={styles.clip} {...responder.panHandlers}>
        <Animated.View
          testID="swipe-delete-background"
          style={[
            styles.background,
            toward < 0 ? styles.trailingRight : styles.trailingLeft,
            { opacity: backgroundOpacity },
          ]}
        >
          <MaterialIcons name="delete" size={26} color={colors.deleteIcon} />
        </Animated.View>
        <Animated.View style={{ transform: [{ translateX: offset }] }}>
          <ListPressable
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            accessibilityActions={ACTIONS}
            onAccessibilityAction={onAccessibilityAction}
            {...hoverAndFocus('row')}
            style={({ pressed }) => [styles.content, pressed && !dragging && styles.pressed]}
          >
            {children}
          </ListPressable>
          {!collapsed && (
            <Pressable
              onPress={deleteNow}
              accessibilityRole="button"
              accessibilityLabel={DELETE}
              testID={testID && `${testID}-delete`}
              {...hoverAndFocus('button')}
              style={({ pressed }) => [
                styles.deleteButton,
                reach.size > 0 ? styles.shown : styles.hidden,
                pressed && styles.deletePressed,
              ]}
            >
              <MaterialIcons name="delete-outline" size={22} color={colors.danger} />
            </Pressable>
          )}
        </Animated.View>
      </View>
    </Animated.View>
  );
}

/**
 * With top and bottom at 0, a fixed height and automatic margins, the button is centred
 * vertically. Hiding it by opacity keeps it mounted, so the keyboard can still reach it, and its
 * focus then makes it visible.
 */
const styles = StyleSheet.create({
  ...rowStyles,
  deleteButton: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    end: 8,
    width: 44,
    minHeight: 44,
    marginVertical: 'auto',
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  hidden: { opacity: 0, pointerEvents: 'none' },
  shown: { opacity: 1, pointerEvents: 'auto' },
  deletePressed: { backgroundColor: colors.deleteBackground },
});
