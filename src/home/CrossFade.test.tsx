/*
 * Checks the cross-fade with fake timers by counting and comparing the layer elements in the
 * container. The first test follows texts and timing through a key change, the second checks that
 * elements are reused rather than rebuilt when the key changes and changes back.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { CrossFade } from '@/home/CrossFade';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('keeps the old content fading out for 400 ms when the key changes, and only then', () => {
  const view = (key: string, text: string) => (
    <CrossFade contentKey={key} testId="fade">
      <span>{text}</span>
    </CrossFade>
  );
  const { rerender } = render(view('a', 'Connecting…'));
  // Same key with new text: the content is updated in place and no second layer appears.
  rerender(view('a', 'Connecting… again'));
  expect(screen.getByTestId('fade').children).toHaveLength(1);

  rerender(view('b', 'Connected'));
  const layers = screen.getByTestId('fade').children;
  // The leaving layer comes first, hidden from screen readers, and holds the latest text of key a,
  // not the one it was first rendered with.
  expect([...layers].map((layer) => [layer.textContent, layer.getAttribute('aria-hidden')])).toEqual([
    ['Connecting… again', 'true'],
    ['Connected', null],
  ]);
  act(() => {
    vi.advanceTimersByTime(399);
  });
  // At 399 ms the old layer is still there; one more millisecond completes the fade.
  expect(screen.getByTestId('fade').children).toHaveLength(2);
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(screen.getByTestId('fade').textContent).toBe('Connected');
});

it('fades out the element that was shown, building only the entering one', () => {
  const view = (key: string) => (
    <CrossFade contentKey={key} testId="fade">
      <span>{key}</span>
    </CrossFade>
  );
  const { rerender } = render(view('a'));
  const shown = screen.getByText('a');
  rerender(view('b'));
  // toBe compares identity here, so a rebuilt element with the same text would fail.
  expect(screen.getByText('a')).toBe(shown);
  // Back before the fade ends: the leaving element comes back in as it is.
  const entering = screen.getByText('b');
  rerender(view('a'));
  expect(screen.getByText('a')).toBe(shown);
  // The roles have swapped: b is now the leaving layer, yet keeps its element too.
  expect(screen.getByText('b')).toBe(entering);
  expect(screen.getByText('b').parentElement?.getAttribute('aria-hidden')).toBe('true');
  expect(screen.getByText('a').parentElement?.getAttribute('aria-hidden')).toBeNull();
});
