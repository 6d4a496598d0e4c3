type IdleHost = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

const FALLBACK_DELAY_MS = 200;
// Work put off to idle time still runs within this, on a page that never goes idle.
const IDLE_TIMEOUT_MS = 2000;

/** Runs `work` once the main thread is idle (or soon, where idle callbacks are missing); returns the cancel. */
export function whenIdle(work: () => void, host: IdleHost = globalThis as IdleHost): () => void {
  if (host.requestIdleCallback && host.cancelIdleCallback) {
    const handle = host.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => host.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}
