/*
 * Checks LatestFrames against two kinds of scheduler. The hand-flushed one holds back its runs, so
 * a test can look at what waits before anything is painted; the other runs its callback inside
 * `put`. Painted frames land in an array, which shows their order and which ones were skipped.
 */
import { describe, expect, it } from 'vitest';
import { LatestFrames } from '@/home/paint/latestFrames';

/** A scheduler whose runs wait until `flush`. */
function manualSchedule() {
  const runs: Array<() => void> = [];
  return {
    schedule: (run: () => void) => runs.push(run),
    flush: () => runs.splice(0).forEach((run) => run()),
    get waiting() {
      return runs.length;
    },
  };
}

describe('LatestFrames', () => {
  it('paints only the newest frame of each surface, once per scheduled run', () => {
    const clock = manualSchedule();
    const painted: Array<[number, string]> = [];
    const frames = new LatestFrames<string>(clock.schedule, (id, frame) => painted.push([id, frame]));
    frames.put(1, 'a1');
    frames.put(2, 'b1');
    frames.put(1, 'a2');
    frames.put(1, 'a3');
    expect(clock.waiting).toBe(1);
    expect(painted).toEqual([]);
    clock.flush();
    // Surface 1 comes first although its last frame arrived after surface 2's, because setting an
    // existing Map key keeps its place.
    expect(painted).toEqual([
      [1, 'a3'],
      [2, 'b1'],
    ]);
    clock.flush();
    expect(painted).toHaveLength(2);

    frames.put(2, 'b2');
    expect(clock.waiting).toBe(1);
    clock.flush();
    expect(painted.at(-1)).toEqual([2, 'b2']);
  });

  it('forgets a dropped surface and lets a frame that replaces another keep what it asked for', () => {
    const clock = manualSchedule();
    const painted: Array<[number, { n: number; ack: boolean }]> = [];
    const frames = new LatestFrames<{ n: number; ack: boolean }>(
      clock.schedule,
      (id, frame) => painted.push([id, frame]),
      (waiting, newer) => ({ n: newer.n, ack: waiting.ack || newer.ack }),
    );
    frames.put(1, { n: 1, ack: true });
    // Combined with the waiting frame: `n` is 2 from the newer one, and `ack` is true || false, so
    // the first request survives.
    frames.put(1, { n: 2, ack: false });
    frames.put(2, { n: 1, ack: false });
    frames.drop(2);
    clock.flush();
    expect(painted).toEqual([[1, { n: 2, ack: true }]]);
  });

  it('paints at once where the scheduler runs at once', () => {
    const painted: string[] = [];
    const frames = new LatestFrames<string>(
      (run) => run(),
      (_id, frame) => painted.push(frame),
    );
    // The run happens inside this `put` and clears the scheduled flag before it returns, so the
    // next `put` schedules again.
    frames.put(1, 'a');
    frames.put(1, 'b');
    expect(painted).toEqual(['a', 'b']);
  });
});
