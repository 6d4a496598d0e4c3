import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import type { GeoPoint } from '../platform/map/types';
import { callPlace, copyAddress, openDirections, type ActionPlace } from '../utils/placeActions';
import { telAddress } from '../utils/placeLinks';
import { MaterialIcons, type IconName } from './icons';
import { colors, shadowBelow } from './palette';
import { useTimedNotice } from './useTimedNotice';

/** One thing the user can do with a place: a visible button and, on phones, an action of its list row. */
export type PlaceAction = { readonly name: string; readonly label: string; readonly icon: IconName; onPress(): void };

export const ACTION_LABELS = {
  directions: '길안내',
  call: '전화',
  copyAddress: '주소 복사',
  select: '지도에서 선택',
} as const;

/** The screen-reader actions of a row that also opens on a tap: the tap first, then every place action. */
export function rowAccessibilityActions(openLabel: string, actions: readonly PlaceAction[]) {
  return [{ name: 'activate', label: openLabel }, ...actions.map(({ name, label }) => ({ name, label }))];
}

/** `make`, answering with the very same actions each time it is asked for one place. */
function oncePerPlace<P extends object>(make: (place: P) => readonly PlaceAction[]) {
  const made = new WeakMap<P, readonly PlaceAction[]>();
  return (place: P): readonly PlaceAction[] => {
    let actions = made.get(place);
    if (!actions) made.set(place, (actions = make(place)));
    return actions;
  };
}

/**
 * The actions of each row's place, made once per place while `make` stays the same. A list on the web renders
 * every row it holds whenever it builds more; a row given the same place and the same actions is left alone.
 */
export function useActionsPerPlace<P extends object>(make: (place: P) => readonly PlaceAction[]) {
  return useMemo(() => oncePerPlace(make), [make]);
}

/** Runs the row action a screen reader asked for: 'activate' opens, any other name is a place action. */
export function runRowAction(event: AccessibilityActionEvent, open: () => void, actions: readonly PlaceAction[]) {
  const name = event.nativeEvent.actionName;
  if (name === 'activate') open();
  else actions.find((action) => action.name === name)?.onPress();
}

type Props = {
  actions: readonly PlaceAction[];
  /** Said before each button's own label, so a button heard alone names its place. */
  subject?: string;
  /** 'strip': a row of equal buttons inside a list row; 'floating': raised pills over the map. */
  look?: 'strip' | 'floating';
  testID?: string;
};

/** The place's action buttons, each at least 44 points in both directions. */
export function PlaceActions({ actions, subject, look = 'strip', testID }: Props) {
  const floating = look === 'floating';
  return (
    <View style={floating ? styles.floatingRow : styles.strip} testID={testID}>
      {actions.map((action) => (
        <Pressable
          key={action.name}
          testID={`place-action-${action.name}`}
          accessibilityRole="button"
          accessibilityLabel={subject ? `${subject} ${action.label}` : action.label}
          onPress={action.onPress}
          style={floating ? ({ pressed }) => [styles.pill, pressed && styles.pressed] : styles.stripButton}
        >
          {floating ? (
            <>
              <MaterialIcons name={action.icon} size={18} color={colors.primary} />
              <Text style={styles.pillText}>{action.label}</Text>
            </>
          ) : (
            // The tag is drawn smaller than the 44-point target around it, so four fit in a narrow row.
            ({ pressed }) => (
              <View style={[styles.tag, pressed && styles.tagPressed]}>
                <Text style={styles.tagText} numberOfLines={1}>
                  {action.label}
                </Text>
              </View>
            )
          )}
        </Pressable>
      ))}
    </View>
  );
}

const NOTICE_MS = 2500;

type ActionOptions = { start: GeoPoint | null; select?: () => void };

/**
 * The place actions with their outcomes: what they say ("주소를 복사했습니다", or why a link could not open)
 * is `notice` for a few seconds.
 */
export function usePlaceActions() {
  const { notice, show, clear } = useTimedNotice(NOTICE_MS);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const say = useCallback(
    (text: string | null) => {
      if (text && live.current) show(text);
    },
    [show],
  );

  const actionsFor = useCallback(
    (place: ActionPlace, { start, select }: ActionOptions): PlaceAction[] => {
      const actions: PlaceAction[] = [];
      if (place.point) {
        actions.push({
          name: 'directions',
          label: ACTION_LABELS.directions,
          icon: 'directions',
          onPress: () => void openDirections(start, place).then(say),
        });
      }
      if (telAddress(place.phone)) {
        actions.push({
          name: 'call',
          label: ACTION_LABELS.call,
          icon: 'call',
          onPress: () => void callPlace(place).then(say),
        });
      }
      if (place.address) {
        actions.push({
          name: 'copyAddress',
          label: ACTION_LABELS.copyAddress,
          icon: 'content-copy',
          onPress: () => void copyAddress(place).then(say),
        });
      }
      if (select && place.point) {
        actions.push({ name: 'select', label: ACTION_LABELS.select, icon: 'pin-drop', onPress: select });
      }
      return actions;
    },
    [say],
  );

  // A notice belongs to what showed it: a sheet that closes takes its notice along.
  return { actionsFor, notice: notice?.text ?? null, noticeKey: notice?.key ?? 0, clearNotice: clear };
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  stripButton: { minWidth: 44, minHeight: 44, paddingHorizontal: 2, alignItems: 'center', justifyContent: 'center' },
  tag: {
    minHeight: 30,
    paddingHorizontal: 10,
    justifyContent: 'center',
    borderRadius: 15,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  tagPressed: { backgroundColor: colors.pressed },
  tagText: { fontSize: 13, fontWeight: '500', color: colors.primary },
  floatingRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: {
    minHeight: 44,
    minWidth: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: colors.surface,
    ...shadowBelow,
  },
  pressed: { backgroundColor: colors.pressed },
  pillText: { fontSize: 14, fontWeight: '600', color: colors.primary },
});
