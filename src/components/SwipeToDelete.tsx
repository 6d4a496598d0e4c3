import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { I18nManager, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

type Props = {
  /** The row has been swiped away: it folds its height to nothing. Clearing it shows the row again. */
  collapsed: boolean;
  onDismiss: () => void;
  /** A tap on the row; a press that ends a swipe is not one. */
  onPress: () => void;
  /** Names both the row's view and its swipe gesture, for tests. */
  testID?: string;
  children: ReactNode;
};

const DISMISS_FRACTION = 0.4;
const FLING_VELOCITY = 1000;
const ACTIVATION = 12;

/**
 * A row that can only be swiped from its trailing edge towards its leading edge, showing a light red
 * background with a trash icon; a swipe past the threshold slides it out and reports onDismiss once.
 */
export function SwipeToDelete({ collapsed, onDismiss, onPress, testID, children }: Props) {
  // On a right-to-left screen the trailing edge is on the left, so the drag runs the other way.
  const toward = I18nManager.isRTL ? 1 : -1;
  const offset = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const fold = useSharedValue(1);
  const swiping = useRef(false);

  useEffect(() => {
    if (collapsed) {
      fold.value = withTiming(0, { duration: 180 });
    } else {
      fold.value = 1;
      offset.value = withTiming(0, { duration: 180 });
    }
  }, [collapsed, fold, offset]);

  const pan = useMemo(() => {
    const setSwiping = (on: boolean) => {
      if (on) swiping.current = true;
      // The press that ends a swipe arrives after the gesture ends; keep it from counting as a tap.
      else setTimeout(() => (swiping.current = false), 0);
    };
    const gesture = Gesture.Pan()
      .activeOffsetX(toward * ACTIVATION)
      .failOffsetX(-toward * ACTIVATION)
      .failOffsetY([-ACTIVATION, ACTIVATION])
      .onStart(() => {
        scheduleOnRN(setSwiping, true);
      })
      .onUpdate((event) => {
        offset.value = toward < 0 ? Math.min(0, event.translationX) : Math.max(0, event.translationX);
      })
      .onEnd((event) => {
        const distance = event.translationX * toward;
        const fling = event.velocityX * toward > FLING_VELOCITY && distance > 0;
        if (width.value > 0 && (distance > width.value * DISMISS_FRACTION || fling)) {
          offset.value = withTiming(toward * width.value, { duration: 160 }, (finished) => {
            if (finished) scheduleOnRN(onDismiss);
          });
        } else {
          offset.value = withTiming(0, { duration: 160 });
        }
      })
      .onFinalize(() => {
        scheduleOnRN(setSwiping, false);
      });
    return testID ? gesture.withTestId(testID) : gesture;
  }, [toward, offset, width, onDismiss, testID]);

  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const backgroundStyle = useAnimatedStyle(() => ({ opacity: offset.value === 0 ? 0 : 1 }));
  const foldStyle = useAnimatedStyle(() => ({ height: height.value * fold.value, opacity: fold.value }));

  const onLayout = (event: LayoutChangeEvent) => {
    width.value = event.nativeEvent.layout.width;
    if (!collapsed) height.value = event.nativeEvent.layout.height;
  };

  return (
    // A fresh view when folding starts, so the folded height never outlives a row that is shown again.
    <Animated.View key={collapsed ? 'folding' : 'shown'} style={collapsed ? [styles.clip, foldStyle] : null}>
      <GestureDetector gesture={pan} touchAction="pan-y">
        <View testID={testID} onLayout={onLayout} style={styles.clip}>
          <Animated.View
            style={[styles.background, toward < 0 ? styles.trailingRight : styles.trailingLeft, backgroundStyle]}
          >
            <MaterialIcons name="delete" size={26} color="#e03131" />
          </Animated.View>
          <Animated.View style={contentStyle}>
            <Pressable
              onPress={() => swiping.current || onPress()}
              accessibilityRole="button"
              style={({ pressed }) => [styles.content, pressed && styles.pressed]}
            >
              {children}
            </Pressable>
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
    backgroundColor: '#ffe3e3',
  },
  trailingRight: { justifyContent: 'flex-end' },
  trailingLeft: { justifyContent: 'flex-start' },
  content: { backgroundColor: '#ffffff' },
  pressed: { backgroundColor: '#f1f3f5' },
});
