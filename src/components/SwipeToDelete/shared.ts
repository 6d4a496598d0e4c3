import { useCallback } from 'react';
import { StyleSheet, type AccessibilityActionEvent } from 'react-native';
import { colors } from '../palette';

/** A swipe past this share of the row's width deletes it. */
export const DISMISS_FRACTION = 0.4;
export const DELETE = '삭제';
export const ACTIONS = [{ name: 'activate' }, { name: 'delete', label: DELETE }];

/** A screen reader's "activate" opens the row, its "삭제" deletes it. */
export function useRowActions(onPress: () => void, onDismiss: () => void) {
  return useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'activate') onPress();
      else if (event.nativeEvent.actionName === 'delete') onDismiss();
    },
    [onPress, onDismiss],
  );
}

export const rowStyles = StyleSheet.create({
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
});
