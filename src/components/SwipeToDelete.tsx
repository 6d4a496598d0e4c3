import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { ListPressable, TAP_SLOP } from './ListPressable';
import { colors } from './palette';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

type Props = {
  /** The row has been swiped away: it folds its height to nothing. Clearing it shows the row again. */
  collapsed: boolean;
  /** The row is deleted: by a swipe, its "삭제" accessibility action or, on the web, its delete button. */
  onDismiss: () => void;
  /** A tap on the row; a press that ends a swipe is not one. */
  onPress: () => void;
  /** What a screen reader says for the whole row. */
  accessibilityLabel: string;
  /** Names both the row's view and its swipe gesture, for tests. */
  testID?: string;
  children: ReactNode;
};

const DISMISS_FRACTION = 0.4;
const FLING_VELOCITY = 1000;
const ACTIVATION = TAP_SLOP;
const DELETE = '삭제';
const ACTIONS = [{ name: 'activate' }, { name: 'delete', label: DELETE }];
// Pointer and keyboard users on the web get a button; phones have the swipe and the accessibility action.
const DELETE_BUTTON = Platform.OS === 'web';

/**
 * A row that can only be swiped from its trailing edge towards its leading edge, showing a light red
 * background with a trash icon; a swipe past the threshold slides it out and reports onDismiss once.
 */
export function SwipeToDelete({ collapsed, onDismiss, onPress, accessibilityLabel, testID, children }: Props) {
  // On a right-to-left screen the trailing edge is on the left, so the drag runs the other way.
  const toward = I18nManager.isRTL ? 1 : -1;
  const offset = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const fold = useSharedValue(1);
  const [dragging, setDragging] = useState(false);
  // Which of the row and its delete button the pointer is over or the focus is on (web).
  const [reach, setReach] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    if (collapsed) {
      fold.set(withTiming(0, { duration: 180 }));
    } else {
      fold.set(1);
      offset.set(withTiming(0, { duration: 180 }));
    }
  }, [collapsed, fold, offset]);

  const pan = useMemo(() => {
    const gesture = Gesture.Pan()
      .activeOffsetX(toward * ACTIVATION)
      .failOffsetX(-toward * ACTIVATION)
      .failOffsetY([-ACTIVATION, ACTIVATION])
      .onStart(() => {
        scheduleOnRN(setDragging, true);
      })
      .onUpdate((event) => {
        offset.set(toward < 0 ? Math.min(0, event.translationX) : Math.max(0, event.translationX));
      })
      .onEnd((event) => {
        const distance = event.translationX * toward;
        const fling = event.velocityX * toward > FLING_VELOCITY && distance > 0;
        const rowWidth = width.get();
        if (rowWidth > 0 && (distance > rowWidth * DISMISS_FRACTION || fling)) {
          offset.set(
            withTiming(toward * rowWidth, { duration: 160 }, (finished) => {
              if (finished) scheduleOnRN(onDismiss);
            }),
          );
        } else {
          offset.set(withTiming(0, { duration: 160 }));
        }
      })
      .onFinalize(() => {
        scheduleOnRN(setDragging, false);
      });
    return testID ? gesture.withTestId(testID) : gesture;
  }, [toward, offset, width, onDismiss, testID]);

  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  const backgroundStyle = useAnimatedStyle(() => ({ opacity: offset.get() === 0 ? 0 : 1 }));
  const foldStyle = useAnimatedStyle(() => ({ height: height.get() * fold.get(), opacity: fold.get() }));

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'activate') onPress();
      else if (event.nativeEvent.actionName === 'delete') onDismiss();
    },
    [onPress, onDismiss],
  );
  const reached = (what: string, on: boolean) => () =>
    setReach((current) => {
      if (current.has(what) === on) return current;
      const next = new Set(current);
      if (on) next.add(what);
      else next.delete(what);
      return next;
    });
  const hoverAndFocus = DELETE_BUTTON
    ? (what: string) => ({
        onHoverIn: reached(`${what}-hover`, true),
        onHoverOut: reached(`${what}-hover`, false),
        onFocus: reached(`${what}-focus`, true),
        onBlur: reached(`${what}-focus`, false),
      })
    : () => ({});

  // The button goes with the folding row and hears no blur; a row shown again starts without it.
  const deleteNow = () => {
    setReach(new Set());
    onDismiss();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    width.set(event.nativeEvent.layout.width);
    if (!collapsed) height.set(event.nativeEvent.layout.height);
  };

  return (
    // A fresh view when folding starts, so the folded height never outlives a row that is shown again.
    <Animated.View
      key={collapsed ? 'folding' : 'shown'}
      style={collapsed ? [styles.clip, foldStyle] : null}
      accessibilityElementsHidden={collapsed}
      importantForAccessibility={collapsed ? 'no-hide-descendants' : 'auto'}
    >
      <GestureDetector gesture={pan} touchAction="pan-y">
        <View testID={testID} onLayout={onLayout} style={styles.clip}>
          <Animated.View
            testID="swipe-delete-background"
            style={[styles.background, toward < 0 ? styles.trailingRight : styles.trailingLeft, backgroundStyle]}
          >
            <MaterialIcons name="delete" size={26} color={colors.deleteIcon} />
          </Animated.View>
          <Animated.View style={contentStyle}>
            {/* A press that ends a drag is not a tap: the pan alone does not stop it everywhere. */}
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
            {DELETE_BUTTON && !collapsed && (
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
      </GestureDetector>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  background: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    backgroundColor: colors.deleteBackground,
  },
  trailingRight: { justifyContent: 'flex-end' },
  trailingLeft: { justifyContent: 'flex-start' },
  content: { backgroundColor: colors.surface },
  pressed: { backgroundColor: colors.pressed },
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
  // Hidden until the row is pointed at or focused, and out of the pointer's way meanwhile.
  hidden: { opacity: 0, pointerEvents: 'none' },
  shown: { opacity: 1, pointerEvents: 'auto' },
  deletePressed: { backgroundColor: colors.deleteBackground },
});
