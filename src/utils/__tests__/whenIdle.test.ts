/*
 * Checks that whenIdle defers its work, through the host's idle callbacks or a timer, and that
 * calling the function it returns cancels that work. A fake host queues callbacks until `goIdle`
 * runs them.
 */
import { whenIdle } from '../whenIdle';

function idleHost() {
  const queued = new Map<number, () => void>();
  let next = 1;
  return {
    host: {
      requestIdleCallback: (run: () => void) => {
        queued.set(next, run);
        return next++;
      },
      cancelIdleCallback: (handle: number) => void queued.delete(handle),
    },
    // Runs a snapshot of the queue without emptying it, so a second call would run the same work
    // again.
    goIdle: () => [...queued.values()].forEach((run) => run()),
  };
}

describe('whenIdle', () => {
  it('runs the work when the host goes idle, and not once cancelled', () => {
    const { host, goIdle } = idleHost();
    const kept = jest.fn();
    const dropped = jest.fn();
    whenIdle(kept, host);
    whenIdle(dropped, host)();
    expect(kept).not.toHaveBeenCalled();
    goIdle();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('falls back to a short timer where idle callbacks are missing', () => {
    jest.useFakeTimers();
    try {
      const work = jest.fn();
      const cancelled = jest.fn();
      whenIdle(work, {});
      whenIdle(cancelled, {})();
      jest.advanceTimersByTime(1000);
      expect(work).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, so later tests don't inherit fake timers.
      jest.useRealTimers();
    }
  });
});
