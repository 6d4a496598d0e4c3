/*
 * Holds the queue to its two promises: strict order, with a later task waiting out a slower one,
 * and failures that reach their own caller without stopping the tasks behind them.
 */
import { SerialQueue } from '../queue';

describe('SerialQueue', () => {
  it('runs tasks one at a time in the order handed in, even when an earlier one is slower', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = queue.run(async () => {
      log.push('slow start');
      await gate;
      log.push('slow end');
      return 1;
    });
    const fast = queue.run(() => {
      log.push('fast');
      return 2;
    });
    // One microtask turn lets the slow task start and stop at the gate, so the fast one would get
    // its chance to overtake if tasks overlapped.
    await Promise.resolve();
    release();
    expect(await Promise.all([slow, fast])).toEqual([1, 2]);
    expect(log).toEqual(['slow start', 'slow end', 'fast']);
  });

  it('hands a failure to its own caller and runs the next task', async () => {
    const queue = new SerialQueue();
    const failed = queue.run(() => Promise.reject(new Error('boom')));
    const thrown = queue.run(() => {
      throw new Error('sync boom');
    });
    const next = queue.run(() => 'ok');
    await expect(failed).rejects.toThrow('boom');
    await expect(thrown).rejects.toThrow('sync boom');
    await expect(next).resolves.toBe('ok');
  });
});
