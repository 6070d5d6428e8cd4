/*
 * Drives FramePacing with made-up time stamps, so its switches between full and half rate are
 * checked without a real display. Each test builds its own instances, because the average gap, the
 * frame count and the last stamp carry over from call to call.
 */
import { describe, expect, it } from 'vitest';
import { FramePacing } from '@/app/framePacing';

/** Feeds frames `gap` ms apart from `start` and returns which of them painted. */
function run(pacing: FramePacing, start: number, gap: number, frames: number): boolean[] {
  return Array.from({ length: frames }, (_, i) => pacing.paints(start + i * gap));
}

const painted = (answers: boolean[]): number => answers.filter(Boolean).length;

describe('FramePacing', () => {
  it('paints every frame while frames keep to 60 Hz, and gives one answer to every clock in a frame', () => {
    const pacing = new FramePacing();
    expect(painted(run(pacing, 0, 1000 / 60, 600))).toBe(600);
    expect([pacing.paints(10_000), pacing.paints(10_000)]).toEqual([true, true]);
  });

  it('falls to every other frame when frames fall behind, and comes back once they keep up', () => {
    const pacing = new FramePacing();
    // The average starts at 16.67 and moves 5% of the way towards 35 with each gap. After ten gaps
    // it is about 24.02, above the 24 ms limit, so half rate is settled before the counted batch
    // begins.
    run(pacing, 0, 35, 60);
    expect(painted(run(pacing, 2100, 35, 100))).toBe(50);
    // Coming back takes longer: from nearly 35 the average needs about 52 gaps of 16.67 ms to fall
    // below 18.
    run(pacing, 5600, 1000 / 60, 60);
    expect(painted(run(pacing, 6600, 1000 / 60, 100))).toBe(100);
  });

  it('takes a pause for a pause and a lone long frame for a hiccup, not for slow frames', () => {
    const pacing = new FramePacing();
    for (let i = 0; i < 20; i++) pacing.paints(i * 1000);
    expect(painted(run(pacing, 30_000, 1000 / 60, 10))).toBe(10);
    // This 150 ms gap is below the 250 ms pause limit but is counted as 50, so the average rises
    // only to about 18.33.
    pacing.paints(30_300);
    expect(painted(run(pacing, 30_317, 1000 / 60, 10))).toBe(10);
  });

  it('counts no gap after a clock says it rests, so frames between rests stay at full rate', () => {
    const resting = new FramePacing();
    const busy = new FramePacing();
    const answers = { resting: [] as boolean[], busy: [] as boolean[] };
    // Two frames in a row every 60 ms, as a clock that rests between its changes asks for them.
    for (let i = 0; i < 100; i++) {
      for (const [pacing, list] of [
        [resting, answers.resting],
        [busy, answers.busy],
      ] as const) {
        list.push(pacing.paints(i * 60), pacing.paints(i * 60 + 1000 / 60));
      }
      resting.rest();
    }
    // Without rest() the gaps alternate between 16.67 and 43.33 ms and average about 30, above the
    // limit; with it only the 16.67 ms gaps count.
    expect(painted(answers.resting.slice(100))).toBe(100);
    expect(painted(answers.busy.slice(100))).toBeLessThan(100);
  });

  it('gives the two phases alternate frames at half rate, never the same one', () => {
    const pacing = new FramePacing();
    run(pacing, 0, 35, 60);
    const frames = Array.from({ length: 20 }, (_, i) => 2100 + i * 35);
    const both = frames.map((now) => [pacing.paints(now, 0), pacing.paints(now, 1)]);
    expect(both.every(([first, second]) => first !== second)).toBe(true);
  });
});
