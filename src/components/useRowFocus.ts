import { useCallback, useRef, type RefObject, type ComponentRef } from 'react';
import type { View } from 'react-native';
import { focusControl, focusIsLost, focusView, holdsFocus } from './focusControl';

type Fallback = RefObject<ComponentRef<typeof View> | null> | null;
type Waiting<K> = { key: K } | { empty: Fallback };

/**
 * Keeps the keyboard focus in a list whose rows go and come back: a row that goes hands the focus to its
 * neighbour, or to what the screen shows once no row is left, and a row that is put back takes it as soon as it
 * shows.
 */
export function useRowFocus<K>() {
  const rows = useRef(new Map<K, ComponentRef<typeof View>>());
  const waiting = useRef<Waiting<K> | null>(null);

  const rowRef = useCallback(
    (key: K) => (view: ComponentRef<typeof View> | null) => {
      if (!view) {
        rows.current.delete(key);
        return;
      }
      rows.current.set(key, view);
      const wanted = waiting.current;
      if (wanted && 'key' in wanted && wanted.key === key && focusControl(view)) waiting.current = null;
    },
    [],
  );

  /**
   * What shows instead of the rows once none is left (the empty list's text): it takes the focus when the last
   * row went with it, unless the focus has moved on meanwhile.
   */
  const emptyRef = useCallback((view: ComponentRef<typeof View> | null) => {
    const wanted = waiting.current;
    if (!view || !wanted || !('empty' in wanted)) return;
    waiting.current = null;
    if (focusIsLost() && !focusView(view)) focusControl(wanted.empty?.current);
  }, []);

  /**
   * `key` goes from `order` (the rows shown, in order). When the focus is in its row, the row after it takes
   * the focus, else the one before, else the empty list's text once it shows, else `otherwise`; a row swiped
   * away with the pointer moves nothing.
   */
  const leave = useCallback((key: K, order: readonly K[], otherwise: Fallback) => {
    if (!holdsFocus(rows.current.get(key))) return;
    const at = order.indexOf(key);
    const neighbours = at < 0 ? [] : [...order.slice(at + 1), ...order.slice(0, at).reverse()];
    if (!neighbours.some((other) => focusControl(rows.current.get(other)))) waiting.current = { empty: otherwise };
  }, []);

  /** The row of `key` takes the focus now, or once it shows. */
  const enter = useCallback((key: K) => {
    waiting.current = focusControl(rows.current.get(key)) ? null : { key };
  }, []);

  return { rowRef, emptyRef, leave, enter };
}
