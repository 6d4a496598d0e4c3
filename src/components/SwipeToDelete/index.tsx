import { useEffect, useMemo, useState } from 'react';
import { I18nManager, View, type LayoutChangeEvent } from 'react-native';
import { MaterialIcons } from '../icons';
import { ListPressable, TAP_SLOP } from '../ListPressable';
import { colors } from '../palette';
import { ACTIONS, DISMISS_FRACTION, rowStyles as styles, useRowActions } from './shared';
import type { SwipeToDeleteProps } from './types';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

const FLING_VELOCITY = 1000;
const ACTIVATION = TAP_SLOP;

/**
 * A row that can only be swiped from its trailing edge towards its leading edge, showing a light red
 * background with a trash icon; a swipe past the threshold slides it out and reports onDismiss once.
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
  // On a right-to-left screen the trailing edge is on the left, so the drag runs the other way.
  const toward = I18nManager.isRTL ? 1 : -1;
  const offset = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const fold = useSharedValue(1);
  const [dragging, setDragging] = useState(false);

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

  const onAccessibilityAction = useRowActions(onPress, onDismiss);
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
        <View ref={rowRef} testID={testID} onLayout={onLayout} style={styles.clip}>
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
              style={({ pressed }) => [styles.content, pressed && !dragging && styles.pressed]}
            >
              {children}
            </ListPressable>
          </Animated.View>
        </View>
      </GestureDetector>
    </Animated.View>
  );
}
