/*
 * Clicks real buttons under fake timers to check how long a notice stays on screen. Trigger calls
 * show from inside the provider, and advance moves the clock that the notice's hide timer runs on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeProvider, useNotice } from '@/app/ui/Notice';

function Trigger({ message }: { message: string }) {
  const notices = useNotice();
  return <button onClick={() => notices.show(message)}>show {message}</button>;
}

function advance(ms: number): void {
  // The hide timer sets React state, so it has to fire inside act for the DOM to be up to date at
  // the next expectation.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('notices', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a notice for 4 seconds; a new one replaces it and starts the 4 seconds again', () => {
    render(
      <NoticeProvider>
        <Trigger message="first" />
        <Trigger message="second" />
      </NoticeProvider>,
    );
    expect(screen.queryByTestId('notice')).toBeNull();
    fireEvent.click(screen.getByText('show first'));
    expect(screen.getByTestId('notice').textContent).toBe('first');
    expect(screen.getByRole('status').contains(screen.getByTestId('notice'))).toBe(true);
    advance(3000);
    fireEvent.click(screen.getByText('show second'));
    expect(screen.getAllByTestId('notice').map((notice) => notice.textContent)).toEqual(['second']);
    // This is 6999 ms after the first click: a first timer that outlived its notice would have
    // fired at 4000 and cleared the second one.
    advance(3999);
    expect(screen.getByTestId('notice').textContent).toBe('second');
    advance(1);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('restarts the time when the same text is shown again', () => {
    render(
      <NoticeProvider>
        <Trigger message="again" />
      </NoticeProvider>,
    );
    fireEvent.click(screen.getByText('show again'));
    advance(3000);
    fireEvent.click(screen.getByText('show again'));
    // The timer effect depends on the message, which has not changed here; the new serial used as
    // the key remounts the notice and so restarts the time.
    advance(3000);
    expect(screen.getByTestId('notice')).toBeTruthy();
    advance(1000);
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});
