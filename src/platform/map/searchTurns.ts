let lastTurn: Promise<unknown> = Promise.resolve();

/**
 * Runs `task` once every keyword search asked for before it, on any map, has settled: the search service
 * takes one request at a time, so later callers wait their turn instead of interleaving.
 */
export function inSearchTurn<T>(task: () => Promise<T>): Promise<T> {
  const turn = lastTurn.then(task);
  lastTurn = turn.catch(() => undefined);
  return turn;
}
