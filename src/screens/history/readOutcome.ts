import { DatabaseInUseError } from '../../models/DataBase';

/** How the latest read of the history went. */
export type ReadOutcome = { kind: 'reading' } | { kind: 'read' } | { kind: 'failed'; inUse: boolean };

export function readOutcome(error: unknown): ReadOutcome {
  return { kind: 'failed', inUse: error instanceof DatabaseInUseError };
}

/** What a history screen says instead of an empty list when it could not read. */
export function readFailureText(inUse: boolean): string {
  return inUse ? '검색 기록이 다른 탭이나 창에서 열려 있어 읽지 못했습니다.' : '검색 기록을 읽지 못했습니다.';
}
