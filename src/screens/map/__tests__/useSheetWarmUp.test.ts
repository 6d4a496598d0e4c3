/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSheetWarmUp } from '../useSheetWarmUp.web';

// Drives the hook through its steps on fake timers, reading the place ids after each one, and
// checks that an opening ends the sequence for good.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs just the timers already pending; one set by the resulting render waits for the next call,
 * so each call advances one step.
 */
const idleMoment = () => act(async () => jest.runOnlyPendingTimers());
const ids = (places: { id?: string }[] | null) => places?.map((place) => place.id) ?? null;

describe('the hidden body of a closed results sheet on the web', () => {
  it('mounts, updates with other places and goes, one idle moment at a time, then stays gone', async () => {
    const { result } = await renderHook(() => useSheetWarmUp(true));
    const seen = [ids(result.current)];
    // Three moments reach the final null; the other two would expose a restart.
    for (let i = 0; i < 5; i++) {
      await idleMoment();
      seen.push(ids(result.current));
    }
    expect(seen).toEqual([null, ['warm-up-1'], ['warm-up-2'], null, null, null]);
  });

  it('ends for good when an opening comes, also midway', async () => {
    const { result, rerender } = await renderHook(({ waiting }: { waiting: boolean }) => useSheetWarmUp(waiting), {
      initialProps: { waiting: true },
    });
    await idleMoment();
    expect(ids(result.current)).toEqual(['warm-up-1']);
    await rerender({ waiting: false });
    expect(result.current).toBeNull();
    // The step already stands at its last value, so waiting again schedules nothing.
    await rerender({ waiting: true });
    await idleMoment();
    await idleMoment();
    expect(result.current).toBeNull();
  });
});
