import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import type { StateHolder } from '../../models/State';

/**
 * Reads the history while the screen is mounted: when it first shows and again each time it comes back into
 * view, from another screen or from the background (another app, another browser tab, which may have stored
 * searches meanwhile).
 */
export function useHistoryRead(read: () => void): void {
  useFocusEffect(
    useCallback(() => {
      read();
      const watch = AppState.addEventListener('change', (state) => state === 'active' && read());
      return () => watch.remove();
    }, [read]),
  );
}

type HistoryStore = StateHolder<unknown> & { readonly dispose: () => void; readonly reload: () => void };
type StateOf<T> = T extends StateHolder<infer S> ? S : never;

/** One store per screen instance, read while mounted and on return; the screen rebuilds with its state. */
export function useHistoryStore<T extends HistoryStore>(create: () => T): [StateOf<T>, T] {
  const [store] = useState(create);
  useEffect(() => store.dispose, [store]);
  useHistoryRead(store.reload);
  const state = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot) as StateOf<T>;
  return [state, store];
}
