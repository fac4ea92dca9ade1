/*
 * Checks the debounce helper on a fake clock, so waiting time passes only when a test advances it.
 * Each test wraps a mock, calls the wrapper and then looks at what reached the mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce } from './debounce';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('debounce', () => {
  it('three calls within 120 ms run once, 120 ms after the last, with the last argument', () => {
    const op = vi.fn();
    const caller = debounce(op);
    caller('a');
    vi.advanceTimersByTime(50);
    caller('b');
    vi.advanceTimersByTime(50);
    caller('c');
    // The calls fall at 0, 50 and 100 ms and each restarts the wait, so the run is due at 220;
    // this stops at 219.
    vi.advanceTimersByTime(119);
    expect(op).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(op).toHaveBeenCalledTimes(1);
    expect(op).toHaveBeenCalledWith('c');
  });

  it('honours the given wait and runs again for calls after it', () => {
    const op = vi.fn();
    const caller = debounce(op, 300);
    caller(1);
    vi.advanceTimersByTime(300);
    caller(2);
    // The second call came at 300 ms and is due at 600, so at 599 only the first has run.
    vi.advanceTimersByTime(299);
    expect(op.mock.calls).toEqual([[1]]);
    vi.advanceTimersByTime(1);
    expect(op.mock.calls).toEqual([[1], [2]]);
  });

  it('cancel stops a pending call', () => {
    const op = vi.fn();
    const caller = debounce(op);
    caller('x');
    caller.cancel();
    vi.advanceTimersByTime(1000);
    expect(op).not.toHaveBeenCalled();
  });
});
