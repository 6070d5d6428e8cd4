/*
 * Checks the sample list against a hand-driven clock: what is stored, when a new sample replaces
 * the newest, how the length is capped and when listeners are called. Time stands still until a
 * test advances it, so records without an advance of at least 700 ms between them collapse into
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import { TrafficHistory } from '@/home/traffic/history';

/**
 * The history and advance share the same variable, so advancing changes the time of the next
 * record but not of samples already stored.
 */
function historyAt(start = 1_000_000): { history: TrafficHistory; advance: (ms: number) => void } {
  let now = start;
  return { history: new TrafficHistory(() => now), advance: (ms) => (now += ms) };
}

describe('TrafficHistory', () => {
  it('appends samples with the clock time and clamps negative rates to 0', () => {
    const { history, advance } = historyAt();
    history.record(100, -5);
    advance(1000);
    history.record(-1, 300);
    expect(history.samples).toEqual([
      { time: 1_000_000, rxBps: 100, txBps: 0 },
      { time: 1_001_000, rxBps: 0, txBps: 300 },
    ]);
  });

  it('draws rates that cannot be true as no traffic, so one wild status does not stretch the scale', () => {
    const { history, advance } = historyAt();
    history.record(2 ** 63, 1e300);
    advance(1000);
    history.record(Number.NaN, 1e15);
    expect(history.samples.map(({ rxBps, txBps }) => [rxBps, txBps])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  // The limit is exclusive: 699 ms replaces the newest sample, 700 ms appends. Either way the last
  // entry holds the later rates.
  it.each([
    [500, 1],
    [699, 1],
    [700, 2],
  ])('a sample %d ms after the newest leaves %d samples', (gap, count) => {
    const { history, advance } = historyAt();
    history.record(1, 1);
    advance(gap);
    history.record(2, 2);
    expect(history.samples).toHaveLength(count);
    expect(history.samples.at(-1)?.rxBps).toBe(2);
  });

  it('keeps the newest 64 samples', () => {
    const { history, advance } = historyAt();
    for (let i = 0; i < 70; i += 1) {
      history.record(i, i);
      // Steps of 1000 ms keep the samples from replacing each other. Of 70 records the first six,
      // 0 to 5, drop out, so index 0 holds 6.
      advance(1000);
    }
    expect(history.samples).toHaveLength(64);
    expect(history.samples[0].rxBps).toBe(6);
    expect(history.samples[63].rxBps).toBe(69);
  });

  it('notifies on every record and on clearing a non-empty list only', () => {
    const { history, advance } = historyAt();
    const listener = vi.fn();
    const unsubscribe = history.subscribe(listener);
    history.clear();
    expect(listener).not.toHaveBeenCalled();
    history.record(1, 1);
    advance(100);
    history.record(1, 1);
    const before = history.samples;
    history.clear();
    // Two records and one clear. The second record comes 100 ms after the first and only replaces
    // it, yet still notifies; the earlier clear of an empty list did not.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(history.samples).toEqual([]);
    // Consumers may compare the list by identity, so a clear has to produce a different array.
    expect(history.samples).not.toBe(before);
    unsubscribe();
    history.record(1, 1);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('tells nobody after disposal', () => {
    const { history } = historyAt();
    const listener = vi.fn();
    history.subscribe(listener);
    history.dispose();
    history.record(1, 1);
    expect(listener).not.toHaveBeenCalled();
  });
});
