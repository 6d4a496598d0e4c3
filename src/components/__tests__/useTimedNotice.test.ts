/*
 * Drives the notice hook with fake timers, to check that showing a text again restarts its 2500 ms
 * instead of keeping the first deadline.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useTimedNotice } from '../useTimedNotice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a notice that goes by itself', () => {
  it('gives the same text shown again a new key and its full time', async () => {
    const { result } = await renderHook(() => useTimedNotice(2500));
    await act(async () => result.current.show('복사했습니다'));
    const first = result.current.notice!.key;

    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => result.current.show('복사했습니다'));
    expect(result.current.notice).toEqual({ text: '복사했습니다', key: first + 1 });

    // This is 4000 ms after the first show but 2000 after the second; the old timer would have
    // cleared the notice at 2500.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(result.current.notice?.text).toBe('복사했습니다');
    await act(async () => jest.advanceTimersByTime(500));
    expect(result.current.notice).toBeNull();
  });
});
