import type { PlaceData, RecentSearchData } from './DataBase';
import { StateHolder, type Provider } from './State';

/** A saved search that the map screen is asked to show again, from the history alone. */
export type SavedSearchView = { readonly search: RecentSearchData; readonly places: readonly PlaceData[] };

/** Hands a saved search from the history screens to the map screen, which takes it once. */
export class ShownSearch extends StateHolder<SavedSearchView | null> {
  constructor() {
    super(null);
  }
  show(view: SavedSearchView): void {
    this.replace(view);
  }
  /** The waiting request, cleared so that it is shown once. */
  take(): SavedSearchView | null {
    const view = this.value;
    if (view) this.replace(null);
    return view;
  }
}

export const shownSearchProvider: Provider<ShownSearch> = { name: 'shownSearch', create: () => new ShownSearch() };
