/*
 * Renders the orb button and checks its accessible name, its taps, when its animation clock runs
 * and how its displayed level follows throughput. Browser services are replaced by fakes that read
 * module variables: requested animation frames wait in a queue, and visibility and the motion
 * preference come from two flags. The length of that queue therefore tells whether the clock is
 * running, and time moves only when a test hands the queued frames a timestamp.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider, useNavigation, type Navigation } from '@/app/navigation';
import { StatusOrb, type StatusOrbProps } from '@/home/orb/StatusOrb';

let reduceMotion = false;
let hidden = false;
/**
 * Callbacks requested but not yet run or cancelled; an empty list means no frame is pending.
 */
let frames: Array<{ id: number; callback: FrameRequestCallback }> = [];
let nextFrame = 1;

/**
 * The flag changes before the event goes out, so a listener that reads `visibilityState` sees the
 * new value.
 */
function setHidden(value: boolean): void {
  hidden = value;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Runs the pending animation frames at the given time (ms). */
function frameAt(ms: number): void {
  // The queue is swapped out first: a callback that requests another frame adds to the new list
  // and waits for the next call instead of running again in this one.
  const due = frames;
  frames = [];
  act(() => {
    for (const frame of due) frame.callback(ms);
  });
}

beforeEach(() => {
  reduceMotion = false;
  hidden = false;
  frames = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    const id = nextFrame++;
    frames.push({ id, callback });
    return id;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    frames = frames.filter((frame) => frame.id !== id);
  });
  // `matches` is read when the query is made and the listeners do nothing, so a test must set
  // `reduceMotion` before it renders.
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({
    matches: query.includes('reduced-motion') ? reduceMotion : false,
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  }));
  // An own property shadows the inherited getter; being configurable lets it be deleted after the
  // test, which uncovers the real one.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
});

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

const props = (overrides: Partial<StatusOrbProps> = {}): StatusOrbProps => ({
  state: 'off',
  throughputBps: 0,
  label: 'Connect',
  statusText: 'Not connected',
  onTap: () => {},
  ...overrides,
});

const canvasScale = (): string => screen.getByTestId('orb').querySelector('canvas')?.parentElement?.style.transform ?? '';

describe('StatusOrb', () => {
  it('is one button named by its action and described by the status', () => {
    render(<StatusOrb {...props({ state: 'working', label: 'Disconnect', statusText: 'Connecting…' })} />);
    const orb = screen.getByRole('button', { name: 'Disconnect' });
    expect(orb).toBe(screen.getByTestId('orb'));
    expect(orb.getAttribute('aria-description')).toBe('Connecting…');
    expect(orb.dataset.state).toBe('working');
    expect(orb.querySelector('canvas')?.parentElement?.getAttribute('aria-hidden')).toBe('true');
  });

  it('taps once per pointer tap, and on keyboard activation', async () => {
    const onTap = vi.fn();
    render(<StatusOrb {...props({ onTap })} />);
    const orb = screen.getByTestId('orb');
    fireEvent.pointerDown(orb, { pointerId: 1, button: 0 });
    expect(canvasScale()).toBe('scale(0.97)');
    fireEvent.pointerUp(orb, { pointerId: 1, button: 0 });
    // A click with a non-zero `detail` belongs to the pointer tap already counted, so the total
    // stays at 1.
    fireEvent.click(orb, { detail: 1 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(canvasScale()).toBe('scale(1)');

    orb.focus();
    // Enter produces a click whose `detail` is 0, the path that calls `onTap` without pointer
    // events.
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('sliding away cancels the press without tapping', () => {
    const onTap = vi.fn();
    render(<StatusOrb {...props({ onTap })} />);
    const orb = screen.getByTestId('orb');
    // The box is read once, at pointer down, so it must be stubbed before the press; it spans 0 to
    // 256 on both axes.
    vi.spyOn(orb, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 256, height: 256 }));
    fireEvent.pointerDown(orb, { pointerId: 3, button: 0, clientX: 128, clientY: 128 });
    fireEvent.pointerMove(orb, { pointerId: 3, clientX: 200, clientY: 200 });
    expect(canvasScale()).toBe('scale(0.97)');
    // 300 lies beyond the right edge at 256, which drops the press; coming back to 128 before
    // lifting does not revive it.
    fireEvent.pointerMove(orb, { pointerId: 3, clientX: 300, clientY: 128 });
    expect(canvasScale()).toBe('scale(1)');
    fireEvent.pointerUp(orb, { pointerId: 3, clientX: 128, clientY: 128 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs its frame clock only while the page is visible', () => {
    const { rerender } = render(<StatusOrb {...props()} />);
    expect(frames).toHaveLength(1);
    setHidden(true);
    expect(frames).toHaveLength(0);
    // A new state while hidden is painted directly and must not restart the clock.
    rerender(<StatusOrb {...props({ state: 'on', throughputBps: 50_000_000 })} />);
    expect(frames).toHaveLength(0);
    setHidden(false);
    expect(frames).toHaveLength(1);
  });

  it('stops its frame clock while a pushed page covers it', () => {
    let navigation: Navigation | null = null;
    function Home() {
      navigation = useNavigation();
      return <StatusOrb {...props()} />;
    }
    render(
      <NavigationProvider>
        <Home />
      </NavigationProvider>,
    );
    expect(frames).toHaveLength(1);
    // `void` discards the result of `push`, so `act` receives undefined and stays synchronous.
    act(() => void navigation?.push(() => <p>settings</p>));
    expect(frames).toHaveLength(0);
    act(() => navigation?.pop());
    expect(frames).toHaveLength(1);
  });

  it('smooths the level while animating', () => {
    const { rerender } = render(<StatusOrb {...props()} />);
    const orb = screen.getByTestId('orb');
    frameAt(1000);
    rerender(<StatusOrb {...props({ state: 'on', throughputBps: 50_000_000 })} />);
    // While the clock runs, new props only wake it; the level moves at the next tick.
    expect(orb.dataset.level).toBe('0.00');
    // The last frame is at 1992 ms, so 0.992 s pass and the level nears 1 as 1 − e^−0.992, about
    // 0.63.
    for (let ms = 1016; ms <= 2000; ms += 16) frameAt(ms);
    const level = Number(orb.dataset.level);
    expect(level).toBeGreaterThan(0.5);
    expect(level).toBeLessThan(0.75);
  });

  it('is a still picture that follows the level at once when motion is reduced', () => {
    reduceMotion = true;
    // 707,107 is the geometric mean of 10,000 and 50,000,000, hence the middle of the logarithmic
    // scale: 0.50.
    const { rerender } = render(<StatusOrb {...props({ state: 'on', throughputBps: 707_107 })} />);
    const orb = screen.getByTestId('orb');
    expect(frames).toHaveLength(0);
    expect(orb.dataset.level).toBe('0.50');
    rerender(<StatusOrb {...props({ state: 'on', throughputBps: 50_000_000 })} />);
    expect(orb.dataset.level).toBe('1.00');
    // Any state but `on` has a target of 0, whatever the throughput.
    rerender(<StatusOrb {...props({ state: 'error', throughputBps: 50_000_000 })} />);
    expect(orb.dataset.level).toBe('0.00');
    expect(orb.dataset.state).toBe('error');
    expect(frames).toHaveLength(0);
  });
});
