import { useCallback, useRef, useState, type MutableRefObject } from 'react';

/**
 * State whose latest value is also readable from a ref at once, so that map callbacks and timers fired
 * between a change and the next render see the change.
 */
export function useLiveState<T>(initial: T): [T, (next: T) => void, MutableRefObject<T>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(() => next);
  }, []);
  return [value, set, ref];
}
