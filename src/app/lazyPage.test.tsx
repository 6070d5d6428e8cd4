/*
 * Checks the ways a lazyPage can get its code: loaded before the first render, still loading at
 * that render, and failing once. The loaders are stubs that settle at once, and the mocks count
 * how often the code was asked for.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from '@/app/lazyPage';

function Loaded({ name }: { name: string }) {
  return <p data-testid="loaded">{name}</p>;
}

const fallback = <p data-testid="fallback" />;

describe('lazyPage', () => {
  it('renders a preloaded page at once, without its fallback', async () => {
    const load = vi.fn(() => Promise.resolve(Loaded));
    const page = lazyPage(load);
    // Waiting here matters: the component is stored when the load resolves, and Page picks it over
    // the suspending one at render.
    await page.preload();
    render(
      <Suspense fallback={fallback}>
        <page.Page name="settings" />
      </Suspense>,
    );
    expect(screen.getByTestId('loaded').textContent).toBe('settings');
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows the fallback until a page opened before its code arrives has loaded', async () => {
    const page = lazyPage(() => Promise.resolve(Loaded));
    render(
      <Suspense fallback={fallback}>
        <page.Page name="about" />
      </Suspense>,
    );
    // Even a promise that is already resolved delivers in a later microtask, so the first render
    // has to suspend.
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect((await screen.findByTestId('loaded')).textContent).toBe('about');
  });

  it('tries a failed load again on the next preload', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Loaded);
    const page = lazyPage(load);
    // The failure clears the stored promise before it is thrown on, so the next preload calls the
    // loader again instead of returning the same rejection.
    await expect(page.preload()).rejects.toThrow('offline');
    await act(() => page.preload());
    expect(load).toHaveBeenCalledTimes(2);
  });
});
