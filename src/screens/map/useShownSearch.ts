import { useEffect } from 'react';
import type { SavedSearchView } from '../../models/ShownSearch';
import { shownSearchProvider } from '../../models/ShownSearch';
import { useHolder, useWatch } from '../../models/State';

/** Hands a saved search that another screen asked to show to `show`, once. */
export function useShownSearch(show: (view: SavedSearchView) => void): void {
  const holder = useHolder(shownSearchProvider);
  const waiting = useWatch(holder);
  useEffect(() => {
    if (!waiting) return;
    const view = holder.take();
    if (view) show(view);
  }, [holder, waiting, show]);
}
