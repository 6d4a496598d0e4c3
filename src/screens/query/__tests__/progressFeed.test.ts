import { ProgressFeed } from '../progressFeed';

/** A clock whose time moves only when told; timers fire as it passes them. */
function manualClock() {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  return {
    now: () => now,
    setTimeout(run: () => void, ms: number) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimeout(handle: unknown) {
      timers = timers.filter((timer) => timer !== handle);
    },
    advance(ms: number) {
      now += ms;
      const due = timers.filter((timer) => timer.at <= now);
      timers = timers.filter((timer) => timer.at > now);
      due.forEach((timer) => timer.run());
    },
    pending: () => timers.length,
  };
}

const page = (pages: number) => ({ pages, places: pages * 15 });

describe('ProgressFeed', () => {
  it('passes the first figures at once, then at most one change per interval, ending on the last figures', () => {
    const clock = manualClock();
    const feed = new ProgressFeed(100, clock);
    const seen: (number | undefined)[] = [];
    feed.subscribe(() => seen.push(feed.snapshot()?.pages));

    feed.report(page(1));
    for (let n = 2; n <= 45; n++) {
      clock.advance(10);
      feed.report(page(n));
    }
    expect(seen).toEqual([1, 10, 20, 30, 40]);
    clock.advance(100);
    expect(seen).toEqual([1, 10, 20, 30, 40, 45]);
    expect(feed.snapshot()).toEqual({ pages: 45, places: 675 });
  });

  it('clear drops pending figures, and the next run starts at once again', () => {
    const clock = manualClock();
    const feed = new ProgressFeed(1000, clock);
    feed.report(page(1));
    feed.report(page(2));
    feed.clear();
    expect(feed.snapshot()).toBeNull();
    expect(clock.pending()).toBe(0);

    feed.report(page(1));
    expect(feed.snapshot()).toEqual(page(1));
  });
});
