import { useEffect, useState } from 'react';
import { database, type AppDatabase, type RecentPlace } from '../../models/DataBase';
import { platform } from '../../platform/registry';

/** How many recent keywords or places the search dialogs offer. */
export const RECENT_LIMIT = 8;

/** One read of the history when the dialog opens; nothing while it runs, and nothing when it cannot be read. */
function useHistoryRead<T>(read: (db: AppDatabase) => Promise<T[]>, what: string): T[] {
  const [rows, setRows] = useState<T[]>([]);
  useEffect(() => {
    let live = true;
    read(database()).then(
      (found) => live && setRows(found),
      (error: unknown) => platform.log(`${what} not read: ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => {
      live = false;
    };
    // Read once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return rows;
}

export const useRecentKeywords = (): string[] =>
  useHistoryRead((db) => db.recentKeywords(RECENT_LIMIT), 'Recent keywords');

export const useRecentPlaces = (): RecentPlace[] =>
  useHistoryRead((db) => db.recentPlaces(RECENT_LIMIT), 'Recent places');
