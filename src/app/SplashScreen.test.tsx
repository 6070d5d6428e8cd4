/*
 * Checks the splash screen's timing on a fake clock: when it calls onDone, how far its picture has
 * got, and what reduced motion and a hidden page change. The tests stub the media query, and in
 * one case the page visibility, before rendering. Time then moves inside act, so the resulting
 * state is committed before the assertions read the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashScreen } from '@/app/SplashScreen';

function preferReducedMotion(reduce: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: reduce && query.includes('prefers-reduced-motion: reduce'),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

/** Advances the fake clock in 100-ms steps, letting each frame's render commit. */
function runFrames(ms: number): void {
  // A length that is no multiple of 100 is rounded up: 250 would advance the clock by 300 ms.
  for (let elapsed = 0; elapsed < ms; elapsed += 100) {
    act(() => {
      vi.advanceTimersByTime(100);
    });
  }
}

function imageWidth(): string {
  return screen.getByTestId('splash').querySelector('img')!.style.width;
}

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('animates for 2 seconds and then reports done once', () => {
    preferReducedMotion(false);
    const onDone = vi.fn();
    render(<SplashScreen onDone={onDone} />);
    expect(imageWidth()).toBe('94px');
    runFrames(1900);
    expect(onDone).not.toHaveBeenCalled();
    expect(Number(screen.getByTestId('splash').dataset.progress)).toBeGreaterThan(0.85);
    expect(imageWidth()).toBe('175px');
    // 1900 + 300 = 2200 ms, which passes the two-second end with room for a frame or two; the 5000
    // ms after that would expose a repeated report.
    runFrames(300);
    expect(onDone).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion shows the final picture at once and still waits 2 seconds', () => {
    preferReducedMotion(true);
    const onDone = vi.fn();
    render(<SplashScreen onDone={onDone} />);
    expect(imageWidth()).toBe('175px');
    const wordmark = screen.getByRole('img', { name: 'Corvane VPN' });
    expect(wordmark.closest<HTMLElement>('[style*="opacity"]')!.style.opacity).toBe('1');
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(onDone).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('does not run its clock while the page is hidden', () => {
    preferReducedMotion(false);
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const onDone = vi.fn();
    render(<SplashScreen onDone={onDone} />);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(onDone).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    act(() => {
      // Changing the mocked getter fires no event by itself, so the test sends the one
      // watchLifecycle listens for. Progress must still read 0 here, although 5000 ms went by
      // while the page was hidden.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.getByTestId('splash').dataset.progress).toBe('0');
    runFrames(2200);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
