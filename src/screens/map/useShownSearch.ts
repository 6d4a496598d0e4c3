import { useEffect } from 'react';
import { useScreenFocused } from '../../components/useScreenFocused';
import type { SavedSearchView } from '../../models/ShownSearch';
import { shownSearchProvider } from '../../models/ShownSearch';
import { useHolder, useWatch } from '../../models/State';

/**
 * Hands a saved search that another screen asked to show to `show`, once, as soon as this screen is on top: with
 * two map screens on the stack, the one the asking page goes back to takes it, not the one covered below.
 */
export function useShownSearch(show: (view: SavedSearchView) => void): void {
  const holder = useHolder(shownSearchProvider);
  const waiting = useWatch(holder);
  const focused = useScreenFocused();
  useEffect(() => {
    if (!waiting || !focused) return;
    const view = holder.take();
    if (view) show(view);
  }, [holder, waiting, focused, show]);
}
