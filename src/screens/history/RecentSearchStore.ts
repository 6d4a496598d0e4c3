import type { AppDatabase, PlaceData, RecentSearchData } from '../../models/DataBase';
import { StateHolder } from '../../models/State';
import { NEWEST_FIRST, sortBy } from '../../utils/sortBy';
import { readOutcome, type ReadOutcome } from './readOutcome';

/** How long the undo bar stays after the latest delete. */
export const UNDO_MS = 5000;

export type RecentSearchState = {
  /** The stored searches, newest first, as the latest read that succeeded gave them. */
  readonly searches: readonly RecentSearchData[];
  /** How the latest read went; the list above stays when it failed. */
  readonly read: ReadOutcome;
  /** Entries swiped away, folded until the read that follows their delete has settled. */
  readonly folded: ReadonlySet<number>;
  /** How many deleted searches the undo bar brings back; 0 when it is not shown. */
  readonly undoable: number;
};

type Deleted = { search: RecentSearchData; places: PlaceData[] };

const INITIAL: RecentSearchState = { searches: [], read: { kind: 'reading' }, folded: new Set(), undoable: 0 };

/**
 * The recent searches screen's state and what changes it. Every statement is issued in the order its action
 * needs, and the database runs them in that order: a read issued after a delete or an undo already sees it.
 */
export class RecentSearchStore extends StateHolder<RecentSearchState> {
  private live = true;
  // Every delete made while the undo bar shows, each settling to its search and places, or to null on failure.
  private deletes: Promise<Deleted | null>[] = [];
  private undoTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly database: () => AppDatabase) {
    super(INITIAL);
  }

  get state(): RecentSearchState {
    return this.value;
  }

  readonly dispose = () => {
    this.live = false;
    this.closeUndo();
  };

  private set(patch: Partial<RecentSearchState>): void {
    if (this.live) this.replace({ ...this.value, ...patch });
  }

  /** Runs a database call; a database that cannot even be reached fails like a statement. */
  private issue<T>(call: (db: AppDatabase) => Promise<T>): Promise<T> {
    try {
      return call(this.database());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Reads the list again; `then` runs once the read has settled either way. */
  readonly reload = (then?: () => void) => {
    this.issue((db) => db.allRecentSearches()).then(
      (rows) => {
        this.set({ searches: sortBy([...rows], ...NEWEST_FIRST), read: { kind: 'read' } });
        then?.();
      },
      (error: unknown) => {
        this.set({ read: readOutcome(error) });
        then?.();
      },
    );
  };

  readonly deleteSearch = (id: number) => {
    const search = this.value.searches.find((row) => row.id === id);
    this.set({ folded: new Set(this.value.folded).add(id) });
    // Issued first, so the undo can write the places back.
    const places = this.issue((db) => db.placesOfSearch(id));
    // Not awaited: the read below already misses the row.
    const removal = this.issue((db) => db.deleteRecentSearch(id));
    this.reload(() => this.unfold(id));
    const deleted = Promise.all([places, removal]).then(
      ([rows]) => (search ? { search, places: rows } : null),
      () => null,
    );
    this.deletes.push(deleted);
    deleted.then((done) => {
      if (!done || !this.deletes.includes(deleted)) return;
      this.set({ undoable: this.value.undoable + 1 });
      this.restartUndoTimer();
    });
  };

  private unfold(id: number): void {
    const folded = new Set(this.value.folded);
    folded.delete(id);
    this.set({ folded });
  }

  /**
   * Brings back every search deleted while the bar showed, in one write, and reads the list again; settles to
   * the ids written back, newest first.
   */
  readonly undo = (): Promise<number[]> => {
    const deletes = this.deletes;
    this.closeUndo();
    return Promise.all(deletes).then((settled) => {
      const deleted = settled.filter((done): done is Deleted => done !== null);
      if (deleted.length === 0) return [];
      this.issue((db) => db.restoreRecentSearches(deleted)).catch(() => undefined);
      this.reload();
      return sortBy(
        deleted.map((done) => done.search),
        ...NEWEST_FIRST,
      ).map((search) => search.id);
    });
  };

  private restartUndoTimer(): void {
    if (this.undoTimer !== null) clearTimeout(this.undoTimer);
    this.undoTimer = setTimeout(() => this.closeUndo(), UNDO_MS);
  }

  /** The bar goes: what it offered stays deleted. */
  private closeUndo(): void {
    if (this.undoTimer !== null) clearTimeout(this.undoTimer);
    this.undoTimer = null;
    this.deletes = [];
    this.set({ undoable: 0 });
  }
}
