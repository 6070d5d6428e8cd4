/*
 * Checks that the clock ticks only while the page is visible, catches up on return and leaves no
 * timer behind. Fake timers drive both the interval and Date.now, and a mocked visibilityState
 * stands in for moving the app to the background.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ElapsedClock } from '@/home/ElapsedClock';

let visibility: DocumentVisibilityState = 'visible';

function setVisibility(state: DocumentVisibilityState) {
  // The state changes before the event goes out, because listeners read visibilityState when they
  // run.
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 0, 1, 10, 0, 0));
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});
afterEach(() => {
  vi.useRealTimers();
});

const clockText = () => screen.getByTestId('elapsed-clock').textContent;

it('ticks every second in the foreground and stops its timer in the background', () => {
  render(<ElapsedClock since={Date.now() - 5_000} now={Date.now} />);
  expect(clockText()).toBe('00:00:05');
  act(() => {
    vi.advanceTimersByTime(1_000);
  });
  expect(clockText()).toBe('00:00:06');

  setVisibility('hidden');
  expect(vi.getTimerCount()).toBe(0);
  act(() => {
    vi.advanceTimersByTime(60_000);
  });
  expect(clockText()).toBe('00:00:06');

  setVisibility('visible');
  // The text is computed from the current time, not from counted ticks: 6 s shown plus 60 s hidden
  // gives 1:06 at once.
  expect(clockText()).toBe('00:01:06');
  act(() => {
    vi.advanceTimersByTime(1_000);
  });
  expect(clockText()).toBe('00:01:07');
});

it('never shows a negative time and cleans up when it goes away', () => {
  // A start 30 s in the future gives a difference of -30,000 ms, which must read as zero.
  const { unmount } = render(<ElapsedClock since={Date.now() + 30_000} now={Date.now} />);
  expect(clockText()).toBe('00:00:00');
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});
