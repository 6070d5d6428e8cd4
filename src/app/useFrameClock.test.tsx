import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFrameClock } from '@/app/useFrameClock';

let pending = new Map<number, FrameRequestCallback>();
let nextId = 1;

function frameAt(ms: number): void {
  const due = [...pending.values()];
  pending = new Map();
  act(() => {
    for (const callback of due) callback(ms);
  });
}

function Clock({ running, seen }: { running: boolean; seen: number[] }) {
  useFrameClock(running, (t) => seen.push(t));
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
    expect(seen).toEqual([0, 0.5, 0.5, 0.75]);
    unmount();
    expect(pending.size).toBe(0);
  });

  it('requests no frames while stopped', () => {
    render(<Clock running={false} seen={[]} />);
    expect(pending.size).toBe(0);
  });
});
