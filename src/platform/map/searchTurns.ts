/**
 * How long one turn may hold the queue. A page may first spend up to 15 s loading the map SDK, and a page of
 * the offline search may be held up to 60 s by its trial latency (the Kakao search gives up after 20 s), so
 * only a page that will never answer runs past this.
 */
export const SEARCH_TURN_DEADLINE_MS = 80_000;

/** A keyword search that its map did not answer within its turn; later searches no longer wait for it. */
export class SearchTurnTimeoutError extends Error {
  constructor() {
    super(`The map did not answer a places search within ${SEARCH_TURN_DEADLINE_MS / 1000} s`);
    this.name = 'SearchTurnTimeoutError';
  }
}

let lastTurn: Promise<unknown> = Promise.resolve();

/**
 * Runs `task` once every keyword search asked for before it, on any map, has settled: the search service
 * takes one request at a time, so later callers wait their turn instead of interleaving. A turn that has not
 * settled by its deadline fails and passes the turn on; its signal is aborted so that the task can forget the
 * request, and whatever the task settles with afterwards is ignored.
 */
export function inSearchTurn<T>(task: (expired: AbortSignal) => Promise<T>): Promise<T> {
  const turn = lastTurn.then(() => withinDeadline(task));
  lastTurn = turn.catch(() => undefined);
  return turn;
}

function withinDeadline<T>(task: (expired: AbortSignal) => Promise<T>): Promise<T> {
  const expiry = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new SearchTurnTimeoutError());
      expiry.abort();
    }, SEARCH_TURN_DEADLINE_MS);
    Promise.resolve()
      .then(() => task(expiry.signal))
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}
