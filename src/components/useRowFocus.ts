import { useCallback, useRef, type RefObject, type ComponentRef } from 'react';
import type { View } from 'react-native';
import { focusControl, holdsFocus } from './focusControl';

/**
 * Keeps the keyboard focus in a list whose rows go and come back: a row that goes hands the focus to its
 * neighbour, and a row that is put back takes it as soon as it shows.
 */
export function useRowFocus<K>() {
  const rows = useRef(new Map<K, ComponentRef<typeof View>>());
  const waiting = useRef<{ key: K } | null>(null);

  const rowRef = useCallback(
    (key: K) => (view: ComponentRef<typeof View> | null) => {
      if (!view) {
        rows.current.delete(key);
        return;
      }
      rows.current.set(key, view);
      if (waiting.current && waiting.current.key === key && focusControl(view)) waiting.current = null;
    },
    [],
  );

  /**
   * `key` goes from `order` (the rows shown, in order). When the focus is in its row, the row after it takes
   * the focus, else the one before, else `otherwise`; a row swiped away with the pointer moves nothing.
   */
  const leave = useCallback(
    (key: K, order: readonly K[], otherwise: RefObject<ComponentRef<typeof View> | null> | null) => {
      if (!holdsFocus(rows.current.get(key))) return;
      const at = order.indexOf(key);
      const neighbours = at < 0 ? [] : [...order.slice(at + 1), ...order.slice(0, at).reverse()];
      if (!neighbours.some((other) => focusControl(rows.current.get(other)))) focusControl(otherwise?.current);
    },
    [],
  );

  /** The row of `key` takes the focus now, or once it shows. */
  const enter = useCallback((key: K) => {
    waiting.current = focusControl(rows.current.get(key)) ? null : { key };
  }, []);

  return { rowRef, leave, enter };
}
