import { SqlTimeoutError } from './deadline';

/** Refused at once: a call that ran past its deadline has still not answered, and calls run one at a time. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('The history database has not yet answered a call that ran past its deadline');
    this.name = 'DatabaseBusyError';
  }
}

/**
 * Keeps a connection's calls within their deadlines. A call past its deadline fails for its caller, but the
 * backend may still be working on it: until it answers, every further call is refused, and once it has
 * answered, `release` closes what it leaves open.
 */
export class StallGuard {
  /** A call that ran past its deadline, until it answers and what it leaves open is closed. */
  private stalled: Promise<void> | null = null;

  /** Throws DatabaseBusyError while a late call is still out. */
  check(): void {
    if (this.stalled) throw new DatabaseBusyError();
  }

  /**
   * Waits for `work` up to `ms`; past that, `onStall` gives the connection up before the caller hears of it.
   * Written without async steps of its own: every insert of a search passes here.
   */
  bounded<V>(
    work: Promise<V>,
    ms: number,
    step: string,
    release: (settled: PromiseSettledResult<V>) => Promise<void> | undefined,
    onStall: () => void,
  ): Promise<V> {
    return new Promise<V>((resolve, reject) => {
      const timer = setTimeout(() => {
        onStall();
        const stalled: Promise<void> = Promise.allSettled([work])
          .then(([settled]) => release(settled))
          .catch(() => undefined)
          .then(() => {
            if (this.stalled === stalled) this.stalled = null;
          });
        this.stalled = stalled;
        reject(new SqlTimeoutError(step, ms));
      }, ms);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
