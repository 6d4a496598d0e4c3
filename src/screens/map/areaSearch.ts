import type { AppDatabase } from '../../models/DataBase';
import { AROUND_ME, type QueryAnswer, type SearchTerms } from '../../models/Query';
import type { MapController } from '../../platform/map/types';
import { performSearch, type SearchProgress, type SearchRun } from '../../utils/Search';
import { areaSearchLabel } from '../../utils/searchText';
import { centreOf } from './areaChipRule';

export type AreaSearchHooks = {
  /** False once the search was cancelled or superseded: it then stops at its next page and shows nothing. */
  isCurrent(): boolean;
  progress(progress: SearchProgress): void;
  answer(answer: QueryAnswer): void;
  failed(error: unknown): void;
  /** Every way out ends here, answered, failed or cancelled. */
  finished(): void;
};

/**
 * Runs `terms` again around the map's visible centre through the same search run as the dialog's. It is not
 * around a picked place, so it draws no picked-place marker, changes no shared state and is kept out of the
 * history whatever its label.
 */
export function searchVisibleArea(
  mapController: MapController,
  terms: SearchTerms,
  database: () => AppDatabase,
  hooks: AreaSearchHooks,
): void {
  const run: SearchRun = {
    mapController,
    // Read only by a run that stores, which this one never is.
    get database() {
      return database();
    },
    keepOutOfHistory: true,
    radiusText: terms.radiusText,
    unit: terms.unit,
    mode: AROUND_ME,
    certainLocation: null,
    certainLocationName: null,
    querySaveCheck: false,
    saveQuery: () => {},
    setBusy: (busy) => busy || hooks.finished(),
    close: (answer) => hooks.isCurrent() && hooks.answer(answer),
    reportFailure: (error) => hooks.isCurrent() && hooks.failed(error),
    isCancelled: () => !hooks.isCurrent(),
    reportProgress: (progress) => hooks.isCurrent() && hooks.progress(progress),
  };
  mapController
    .currentBounds()
    .then((bounds) => performSearch(run, centreOf(bounds), terms.keyword, areaSearchLabel(terms)))
    .catch((error: unknown) => {
      run.reportFailure(error);
      hooks.finished();
    });
}
