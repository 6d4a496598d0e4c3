import { StateHolder } from '../../models/State';
import type { SearchProgress } from '../../utils/Search';

type Clock = { now(): number; setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The latest figures of a running search, passed on at most once every `intervalMs`: the first report at once,
 * later ones when the interval is up, and the last one always, so what is shown ends on the final figures.
 * Watchers (only the progress line) rebuild without the dialog around them.
 */
export class ProgressFeed extends StateHolder<SearchProgress | null> {
  private latest: SearchProgress | null = null;
  private shownAt = -Infinity;
  private timer: unknown = null;

  constructor(
    readonly intervalMs: number,
    private readonly clock: Clock = systemClock,
  ) {
    super(null);
  }

  report(progress: SearchProgress): void {
    this.latest = progress;
    if (this.timer !== null) return;
    const wait = this.shownAt + this.intervalMs - this.clock.now();
    if (wait <= 0) this.publish();
    else this.timer = this.clock.setTimeout(() => this.publish(), wait);
  }

  /** Back to no figures, as before a search; a pending report is dropped. */
  clear(): void {
    this.cancelTimer();
    this.latest = null;
    this.shownAt = -Infinity;
    this.set(null);
  }

  dispose(): void {
    this.cancelTimer();
  }

  private publish(): void {
    this.timer = null;
    this.shownAt = this.clock.now();
    this.set(this.latest);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private set(next: SearchProgress | null): void {
    if (next !== this.value) this.replace(next);
  }
}
