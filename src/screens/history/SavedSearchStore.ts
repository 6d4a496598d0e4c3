import type { AppDatabase, PlaceData, RecentSearchData } from '../../models/DataBase';
import { StateHolder } from '../../models/State';
import { NEAREST_FIRST, sortBy } from '../../utils/sortBy';
import { readOutcome, type ReadOutcome } from './readOutcome';

export type SavedSearchState = {
  readonly search: RecentSearchData | null;
  /** Its places, nearest first. */
  readonly places: readonly PlaceData[];
  /** How the latest read went; "missing" when no stored search has the id. */
  readonly read: ReadOutcome | { kind: 'missing' };
};

const INITIAL: SavedSearchState = { search: null, places: [], read: { kind: 'reading' } };

/** The saved search results screen's state: one stored search and its places, read by its id. */
export class SavedSearchStore extends StateHolder<SavedSearchState> {
  private live = true;
  private reads = 0;

  constructor(
    private readonly id: number | null,
    private readonly database: () => AppDatabase,
  ) {
    super(id === null ? { ...INITIAL, read: { kind: 'missing' } } : INITIAL);
  }

  get state(): SavedSearchState {
    return this.value;
  }

  readonly dispose = () => {
    this.live = false;
  };

  /** Reads the search and its places; only the latest read's answer is shown. */
  readonly reload = () => {
    const { id } = this;
    if (id === null) return;
    const read = ++this.reads;
    const answer = (async () => {
      const db = this.database();
      const [search, places] = await Promise.all([db.findRecentSearch(id), db.placesOfSearch(id)]);
      return { search, places };
    })();
    answer.then(
      ({ search, places }) => {
        if (!this.live || read !== this.reads) return;
        this.replace(
          search
            ? { search, places: sortBy([...places], ...NEAREST_FIRST), read: { kind: 'read' } }
            : { search: null, places: [], read: { kind: 'missing' } },
        );
      },
      (error: unknown) => {
        if (this.live && read === this.reads) this.replace({ ...this.value, read: readOutcome(error) });
      },
    );
  };
}
