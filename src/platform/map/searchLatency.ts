const MAX_LATENCY_MS = 60_000;
let latencyMs: number | null = null;

function clampLatency(ms: number): number {
  return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), MAX_LATENCY_MS) : 0;
}

/** Delay of each page of the offline places search, to try the app's progress states; 0 by default. */
export function setOfflineSearchLatency(ms: number): void {
  latencyMs = clampLatency(ms);
}

/** The latency set in code, else one named in the web address (`?searchLatency=800`), else 0. */
export function offlineSearchLatency(search: string = ''): number {
  if (latencyMs !== null) return latencyMs;
  const named = new URLSearchParams(search).get('searchLatency');
  return named === null ? 0 : clampLatency(Number(named));
}
