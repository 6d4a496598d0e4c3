import { SqlTimeoutError } from './deadline';

/** Refused at once: a call that ran past its deadline has still not answered, and calls run one at a time. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('The history database has not yet answered a call that ran past its deadline');
    this.name = 'DatabaseBusyError';
  }
}

type Watched = { at: number; expire: () => void };

/**
 * Keeps a connection's calls within their deadlines. A call past its deadline fails for its caller, but the
 * backend may still be working on it: until it answers, every further call is refused, and once it has
 * answered, `release` closes what it leaves open.
 *
 * Calls run one at a time, so one timer watches them all: it is set again only when a call's deadline comes
 * before the time it is set for, not once per call (storing a search makes hundreds of calls in a row).
 */
export class StallGuard {
  /** A call that ran past its deadline, until it answers and what it leaves open is closed. */
  private stalled: Promise<void> | null = null;
  private watched: Watched | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerAt = Infinity;

  /** Throws DatabaseBusyError while a late call is still out. */
  check(): void {
    if (this.stalled) throw new DatabaseBusyError();
  }

  /** Waits for `work` up to `ms`; past that, `onStall` gives the connection up before the caller hears of it. */
  bounded<V>(
    work: Promise<V>,
    ms: number,
    step: string,
    release: (settled: PromiseSettledResult<V>) => Promise<void> | undefined,
    onStall: () => void,
  ): Promise<V> {
    return new Promise<V>((resolve, reject) => {
      const watched: Watched = {
        at: Date.now() + ms,
        expire: () => {
          onStall();
          const stalled: Promise<void> = Promise.allSettled([work])
            .then(([settled]) => release(settled))
            .catch(() => undefined)
            .then(() => {
              if (this.stalled === stalled) this.stalled = null;
            });
          this.stalled = stalled;
          reject(new SqlTimeoutError(step, ms));
        },
      };
      this.watch(watched);
      work.then(
        (value) => {
          if (this.watched === watched) this.watched = null;
          resolve(value);
        },
        (error: unknown) => {
          if (this.watched === watched) this.watched = null;
          reject(error);
        },
      );
    });
  }

  private watch(watched: Watched): void {
    this.watched = watched;
    if (this.timer !== null && this.timerAt <= watched.at) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.arm(watched.at);
  }

  private arm(at: number): void {
    this.timerAt = at;
    this.timer = setTimeout(this.tick, Math.max(0, at - Date.now()));
    // A timer left over from the last call must not keep a Node process (tests, tools) alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private readonly tick = () => {
    this.timer = null;
    this.timerAt = Infinity;
    const watched = this.watched;
    if (!watched) return;
    if (Date.now() >= watched.at) {
      this.watched = null;
      watched.expire();
    } else {
      this.arm(watched.at);
    }
  };
}
