/*
 * Checks that searches passed to inSearchTurn run one after another and that one which fails or
 * never answers cannot block those behind it. HeldSearch stands in for a search under the test's
 * control, watch records how a turn ended, and advance moves the fake clock. The queue is shared
 * by all callers, so each test settles every turn it starts; one left pending would hold up the
 * next test.
 */
import { inSearchTurn, SEARCH_TURN_DEADLINE_MS, SearchTurnTimeoutError } from '../searchTurns';

/** A search the test settles by hand, or never; it notes when it started and whether its turn expired. */
class HeldSearch {
  started = false;
  /**
   * The signal handed to the search by its turn. MapChannel listens to the same kind of signal to
   * forget a request that ran out of time.
   */
  expired: AbortSignal | null = null;
  private resolve: ((value: string) => void) | null = null;

  /**
   * An arrow function held in a field, so that it can be passed on as stalled.task without losing
   * this.
   */
  readonly task = (expired: AbortSignal) => {
    this.started = true;
    this.expired = expired;
    return new Promise<string>((resolve) => (this.resolve = resolve));
  };

  answer(value: string): void {
    // Throws if the search has not started, because resolve is set only when its turn calls task.
    this.resolve!(value);
  }
}

/** The outcome of a turn as it stands, without waiting for it. */
function watch<T>(turn: Promise<T>) {
  // Changed in place once the turn settles, so a test can read the same object before and after
  // moving the clock.
  const seen: { outcome: 'pending' | 'resolved' | 'rejected'; value?: T; error?: unknown } = { outcome: 'pending' };
  // Handling the rejection here also keeps an expected failure from surfacing as an unhandled one.
  turn.then(
    (value) => Object.assign(seen, { outcome: 'resolved', value }),
    (error: unknown) => Object.assign(seen, { outcome: 'rejected', error }),
  );
  return seen;
}

/**
 * The async form lets promise callbacks run as well as timers, so advance(0) is enough to let an
 * answer or failure reach the next turn.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a search turn that is never answered', () => {
  it('holds the queue until its deadline, then fails and the next turn runs', async () => {
    const stalled = new HeldSearch();
    const next = new HeldSearch();
    const first = watch(inSearchTurn(stalled.task));
    const second = watch(inSearchTurn(next.task));
    // One millisecond short of the deadline nothing may have changed; the single millisecond that
    // follows tips it over.
    await advance(SEARCH_TURN_DEADLINE_MS - 1);
    expect([stalled.started, next.started, first.outcome]).toEqual([true, false, 'pending']);
    await advance(1);
    expect(first.outcome).toBe('rejected');
    expect(first.error).toBeInstanceOf(SearchTurnTimeoutError);
    expect(stalled.expired?.aborted).toBe(true);
    expect(next.started).toBe(true);
    next.answer('b');
    await advance(0);
    expect(second).toEqual({ outcome: 'resolved', value: 'b' });
    expect(next.expired?.aborted).toBe(false);
  });

  it('ignores what the expired search settles with later, and the turn after it keeps its own answer', async () => {
    const stalled = new HeldSearch();
    const next = new HeldSearch();
    const first = watch(inSearchTurn(stalled.task));
    const second = watch(inSearchTurn(next.task));
    await advance(SEARCH_TURN_DEADLINE_MS);
    // The search still holds its resolve after the turn has failed, so this late value must reach
    // neither the first outcome nor the second turn.
    stalled.answer('late');
    await advance(0);
    expect(first.error).toBeInstanceOf(SearchTurnTimeoutError);
    expect(second.outcome).toBe('pending');
    next.answer('b');
    await advance(0);
    expect(second).toEqual({ outcome: 'resolved', value: 'b' });
  });

  it('counts each deadline from the start of its own turn', async () => {
    const slow = new HeldSearch();
    const stalled = new HeldSearch();
    const first = watch(inSearchTurn(slow.task));
    const second = watch(inSearchTurn(stalled.task));
    await advance(SEARCH_TURN_DEADLINE_MS - 10);
    slow.answer('a');
    // Ten milliseconds past a deadline counted from queueing, but only 20 into the second turn,
    // which began when the first was answered. Another SEARCH_TURN_DEADLINE_MS - 20 completes its
    // own deadline exactly.
    await advance(20);
    expect(first).toEqual({ outcome: 'resolved', value: 'a' });
    expect(second.outcome).toBe('pending');
    await advance(SEARCH_TURN_DEADLINE_MS - 20);
    expect(second.error).toBeInstanceOf(SearchTurnTimeoutError);
  });
});

describe('a search turn that fails', () => {
  const failure = () => new Error('Places search failed');

  it.each([
    ['rejects', () => Promise.reject(failure())],
    [
      'throws before it has a promise',
      (): Promise<string> => {
        // Thrown before any promise exists, so the turn has to turn it into a rejection itself for
        // the queue to move on.
        throw failure();
      },
    ],
  ])('passes the turn on at once when it %s', async (_, failing) => {
    const next = new HeldSearch();
    const first = watch(inSearchTurn(failing));
    const second = watch(inSearchTurn(next.task));
    // No time passes, so the next search can only have started because of the failure and not
    // because of a deadline.
    await advance(0);
    expect(first.outcome).toBe('rejected');
    expect((first.error as Error).message).toBe('Places search failed');
    expect(next.started).toBe(true);
    next.answer('b');
    await advance(0);
    expect(second).toEqual({ outcome: 'resolved', value: 'b' });
  });
});
