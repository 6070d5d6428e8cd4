/*
 * Drives useFrameClock by hand: requested frames collect in a map, and a test decides when they
 * run and which timestamp they get. Two small components push each clock value into an array, so a
 * test can compare the values seen and count the frames still waiting.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFrameClock } from '@/app/useFrameClock';

let pending = new Map<number, FrameRequestCallback>();
/**
 * Starts at 1 because the hook reads handle 0 as no frame requested.
 */
let nextId = 1;

function frameAt(ms: number): void {
  // The waiting callbacks are taken out before they run, since a running clock asks for its next
  // frame inside the callback; that request lands in the new map and waits for the next call.
  const due = [...pending.values()];
  pending = new Map();
  act(() => {
    for (const callback of due) callback(ms);
  });
}

function Clock({ running, seen }: { running: boolean; seen: number[] }) {
  useFrameClock(running, (t) => {
    seen.push(t);
  });
  return null;
}

/** A clock whose picture stays the same for `rest` seconds after each frame; `wakeRef` gets its wake. */
function RestingClock({ rest, seen, wakeRef }: { rest: number; seen: number[]; wakeRef: { current: () => void } }) {
  const wake = useFrameClock(true, (t) => {
    seen.push(t);
    return rest;
  });
  // Without a dependency list this runs after each render, so the test holds the current wake
  // function.
  useEffect(() => {
    wakeRef.current = wake;
  });
  return null;
}

beforeEach(() => {
  pending = new Map();
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    pending.set(nextId, callback);
    return nextId++;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    pending.delete(id);
  });
});

describe('useFrameClock', () => {
  it('counts seconds from its first frame and continues without a jump after a stop', () => {
    const seen: number[] = [];
    const { rerender, unmount } = render(<Clock running seen={seen} />);
    frameAt(5000);
    frameAt(5500);
    rerender(<Clock running={false} seen={seen} />);
    expect(pending.size).toBe(0);
    rerender(<Clock running seen={seen} />);
    frameAt(60_000);
    frameAt(60_250);
    // The stop at 5500 saves 0.5 as the base; the first frame after the restart adds nothing to
    // it, and 250 ms later the value is 0.75.
    expect(seen).toEqual([0, 0.5, 0.5, 0.75]);
    unmount();
    expect(pending.size).toBe(0);
  });

  it('asks for no frames while its picture rests, and for the next one when woken or the rest ends', () => {
    // Only the two timeout functions are faked, so frames still go through the mocks above.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const seen: number[] = [];
      const wake = { current: () => {} };
      const { unmount } = render(<RestingClock rest={0.5} seen={seen} wakeRef={wake} />);
      frameAt(1000);
      expect(pending.size).toBe(0);
      act(() => {
        vi.advanceTimersByTime(100);
      });
      expect(pending.size).toBe(0);
      act(() => wake.current());
      expect(pending.size).toBe(1);
      frameAt(1200);
      act(() => {
        // The rest of 0.5 s sets a timer for 500 - 8 = 492 ms, which has fired by 499 and asked
        // for one frame.
        vi.advanceTimersByTime(499);
      });
      expect(pending.size).toBe(1);
      frameAt(1700);
      expect(seen).toEqual([0, 0.2, 0.7]);
      unmount();
      act(() => {
        vi.runAllTimers();
      });
      expect(pending.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the next frame when the rest is shorter than a timer is worth', () => {
    const seen: number[] = [];
    render(<RestingClock rest={0.01} seen={seen} wakeRef={{ current: () => {} }} />);
    frameAt(1000);
    expect(pending.size).toBe(1);
  });

  it('requests no frames while stopped', () => {
    render(<Clock running={false} seen={[]} />);
    expect(pending.size).toBe(0);
  });
});
