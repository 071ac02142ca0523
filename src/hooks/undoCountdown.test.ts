/*
 * Drives `UndoCountdown` with fake timers, so the seconds pass without waiting and intervals left
 * running can be counted.
 */
import { UndoCountdown } from './undoCountdown';

describe('UndoCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks 4, 3, 2, 1, 0 one second apart and then stops', () => {
    const ticks: number[] = [];
    const countdown = new UndoCountdown((s) => ticks.push(s));
    countdown.start();
    expect(countdown.value).toBe(5);
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([4]);
    // Far more time than the four seconds left, so a countdown that ran on past 0 would add ticks
    // here.
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual([4, 3, 2, 1, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancel freezes the value; start begins again at 5', () => {
    const countdown = new UndoCountdown(() => {});
    countdown.start();
    vi.advanceTimersByTime(2000);
    countdown.cancel();
    vi.advanceTimersByTime(5000);
    // Two ticks before the cancel give 5 - 2 = 3; the five seconds after it change nothing.
    expect(countdown.value).toBe(3);
    countdown.start();
    expect(countdown.value).toBe(5);
    expect(vi.getTimerCount()).toBe(1);
  });
});
