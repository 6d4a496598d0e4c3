import type { AppDatabase } from '../../models/DataBase';
import { StateHolder } from '../../models/State';

/** How many searches the history holds, for the drawer; it stays as it was when a read fails. */
export class StoredSearchCount extends StateHolder<number> {
  private live = true;

  constructor(private readonly database: () => AppDatabase) {
    super(0);
  }

  readonly dispose = () => {
    this.live = false;
  };

  readonly reload = () => {
    Promise.resolve()
      .then(() => this.database().allRecentSearches())
      .then(
        (rows) => this.live && this.replace(rows.length),
        () => undefined,
      );
  };
}
