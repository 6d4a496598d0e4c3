/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';
import { ROWS_AT_LATEST_MS, useRowsAfterSlide } from '../useRowsAfterSlide.web';

// Fake timers let a test stop between two frames, or one millisecond before the deadline, and look
// at the flag there.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FRAME_MS = 16;
/**
 * Advancing inside act applies the state updates that the timers cause before the next expectation
 * reads the result. Two frames come to 33 ms, just past the second boundary at 32.
 */
const frames = (count: number) => act(async () => jest.advanceTimersByTime(count * FRAME_MS + 1));

describe('rows of a sheet opening on the web', () => {
  it('come two frames after the slide has begun, so that its first frame is not held back by them', async () => {
    const { result } = await renderHook(() => useRowsAfterSlide(1));
    expect(result.current[0]).toBe(false);
    // Calling the pair's second element reports that the slide has begun; the two frames are
    // counted from here.
    await act(async () => result.current[1]());
    await frames(1);
    expect(result.current[0]).toBe(false);
    await frames(1);
    expect(result.current[0]).toBe(true);
  });

  it('come all the same when the slide never begins', async () => {
    const { result } = await renderHook(() => useRowsAfterSlide(1));
    // Nothing reports a start in this test, so the rows must still be held at the last millisecond
    // and released on the next.
    await act(async () => jest.advanceTimersByTime(ROWS_AT_LATEST_MS - 1));
    expect(result.current[0]).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current[0]).toBe(true);
  });

  it('wait again for the slide of the next opening', async () => {
    const { result, rerender } = await renderHook(({ opening }: { opening: number }) => useRowsAfterSlide(opening), {
      initialProps: { opening: 1 },
    });
    await act(async () => result.current[1]());
    await frames(2);
    expect(result.current[0]).toBe(true);
    // Rows released for the first opening must not carry over, so the flag drops as soon as the
    // number changes.
    await rerender({ opening: 2 });
    expect(result.current[0]).toBe(false);
    await act(async () => result.current[1]());
    await frames(2);
    expect(result.current[0]).toBe(true);
  });
});
