/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';
import { CONTENT_AT_LATEST_MS, useContentAfterSlide } from '../useContentAfterSlide.web';

// The hook waits on frames and a deadline, so the tests move a fake clock by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FRAME_MS = 16;
/**
 * The extra millisecond carries the clock just past the frame boundary: one frame advances 17 ms,
 * which leaves a second frame, due at 32 ms, still to come.
 */
const frames = (count: number) => act(async () => jest.advanceTimersByTime(count * FRAME_MS + 1));

describe('the content of a sheet opening on the web', () => {
  it('comes two frames after the slide was asked to begin, so that its first step is not held back by it', async () => {
    // The hook returns a pair: whether the content may show, and a function that reports the
    // slide's start.
    const { result } = await renderHook(() => useContentAfterSlide(1));
    expect(result.current[0]).toBe(false);
    await act(async () => result.current[1]());
    await frames(1);
    expect(result.current[0]).toBe(false);
    await frames(1);
    expect(result.current[0]).toBe(true);
  });

  it('comes all the same when the slide never begins', async () => {
    // The start function is not called here, so the deadline alone has to release the content.
    const { result } = await renderHook(() => useContentAfterSlide(1));
    await act(async () => jest.advanceTimersByTime(CONTENT_AT_LATEST_MS - 1));
    expect(result.current[0]).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current[0]).toBe(true);
  });

  it('waits again for the slide of the next opening', async () => {
    const { result, rerender } = await renderHook(({ opening }: { opening: number }) => useContentAfterSlide(opening), {
      initialProps: { opening: 1 },
    });
    await act(async () => result.current[1]());
    await frames(2);
    expect(result.current[0]).toBe(true);
    // A new opening number must take the flag back to false with the render itself, before the
    // clock moves.
    await rerender({ opening: 2 });
    expect(result.current[0]).toBe(false);
    await act(async () => result.current[1]());
    await frames(2);
    expect(result.current[0]).toBe(true);
  });
});
