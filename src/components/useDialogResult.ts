import { useEffect, useRef } from 'react';

/**
 * How a dialog hands back its one result: the first `finish` (or `dismiss`, which yields null) reaches `onClose`
 * and later ones are dropped. A dialog that has gone counts as closed, so work still in flight asks `isClosed`.
 */
export function useDialogResult<T>(onClose: (result: T | null) => void) {
  const closed = useRef(false);
  useEffect(() => {
    // Set again on a remount, as strict mode does with every effect.
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const finish = (result: T | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
  return { isClosed: () => closed.current, finish, dismiss: () => finish(null) };
}
