import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDialogResult } from '../../components/useDialogResult';
import { database } from '../../models/DataBase';
import { AROUND_ME, type Query, type QueryAnswer } from '../../models/Query';
import type { GeoPoint, MapController } from '../../platform/map/types';
import { describeError } from '../../platform/describeError';
import { platform } from '../../platform/registry';
import { devicePosition } from '../../utils/Location';
import {
  performSearch,
  runWithLatestConditions,
  type SearchCallbacks,
  type SearchConditions,
} from '../../utils/Search';
import { failureMessage, MESSAGES, searchLabel } from '../../utils/searchText';
import { ProgressFeed } from './progressFeed';

/** How often the progress line may change, and how often a screen reader is told the figures. */
const SHOW_EVERY_MS = 100;
const SAY_EVERY_MS = 1000;

type Options = {
  mapController: MapController;
  onClose(answer: QueryAnswer | null): void;
  /** The conditions of the latest build; the run reads them as they are at each of its steps. */
  conditions: SearchConditions;
  remember(query: Query): void;
  /** Told when the run starts and when it ends, also after the dialog has closed. */
  onSearchingChange?(searching: boolean): void;
};

/** The search button's work: the busy flag, the message line, the progress feeds and the run itself. */
export function useSearchRunner({ mapController, onClose, conditions, remember, onSearchingChange }: Options) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The first fix can take long (the position is asked for with no time limit): the dialog says what it waits for.
  const [locating, setLocating] = useState(false);
  const [feeds] = useState(() => ({ shown: new ProgressFeed(SHOW_EVERY_MS), spoken: new ProgressFeed(SAY_EVERY_MS) }));
  useEffect(() => () => Object.values(feeds).forEach((feed) => feed.dispose()), [feeds]);

  const latest = useRef(conditions);
  useLayoutEffect(() => {
    latest.current = conditions;
  });

  const busyNow = useRef(false);
  // Once closed, a run still paging stops at its next page.
  const { isClosed, finish, dismiss } = useDialogResult(onClose);

  const markBusy = (next: boolean) => {
    busyNow.current = next;
    onSearchingChange?.(next);
    // Figures belong to one run; what is still pending when it ends is dropped.
    Object.values(feeds).forEach((feed) => feed.clear());
    if (!isClosed()) setBusy(next);
  };

  const callbacks: SearchCallbacks = {
    saveQuery: remember,
    setBusy: markBusy,
    // A run closed after it drew its places still hands them over, so the map screen's list matches its map.
    close: (answer) => (isClosed() ? onClose(answer) : finish(answer)),
    reportFailure: (error) => {
      if (isClosed()) return;
      setMessage(failureMessage(error));
      platform.log(`Search failed: ${describeError(error)}`);
    },
    isCancelled: isClosed,
    reportProgress: (progress) => {
      feeds.shown.report(progress);
      feeds.spoken.report(progress);
    },
  };

  const search = async (keyword: string) => {
    if (busyNow.current || isClosed()) return;
    if (keyword === '') {
      setMessage(MESSAGES.noKeyword);
      return;
    }
    markBusy(true);
    setMessage(null);
    setLocating(true);
    const position = await devicePosition(platform.location);
    if (isClosed()) {
      onSearchingChange?.(false);
      return;
    }
    setLocating(false);
    const now = latest.current;
    let center: GeoPoint;
    let label: string;
    if (now.certainLocation) {
      center = now.certainLocation;
      label = searchLabel(now.certainLocationName ?? '', now.radiusText, now.unit, keyword);
    } else if (position) {
      center = position;
      label = searchLabel(AROUND_ME, now.radiusText, now.unit, keyword);
    } else {
      markBusy(false);
      setMessage(MESSAGES.noPosition);
      return;
    }
    const run = runWithLatestConditions({ mapController, database: database(), ...callbacks }, () => latest.current);
    await performSearch(run, center, keyword, label);
  };

  return { busy, locating, message, setMessage, feeds, search, dismiss };
}
