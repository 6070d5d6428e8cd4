/*
 * Checks that a restart reloads the page a single time for one announced build, using an in-memory
 * page in place of the browser's.
 */
import { describe, expect, it, vi } from 'vitest';
import { restartPageOnce, type RestartablePage } from '@/app/pageRestart';

/**
 * The map outlives each call as session storage outlives a reload, so repeated calls on one object
 * act like successive loads of one tab.
 */
function tab() {
  const stored = new Map<string, string>();
  const storage: RestartablePage['storage'] = {
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, value),
  };
  return { storage, reload: vi.fn<() => void>() };
}

describe('restartPageOnce', () => {
  it('reloads once per announced build, across the reloads of one tab', () => {
    const page = tab();
    expect([restartPageOnce(121, page), restartPageOnce(121, page), restartPageOnce(121, page)]).toEqual([true, false, false]);
    expect(restartPageOnce(122, page)).toBe(true);
    expect(page.reload).toHaveBeenCalledTimes(2);
  });

  it('does not reload when it cannot remember having done so', () => {
    const page = {
      ...tab(),
      storage: {
        getItem: () => null,
        // The null read gets past the build comparison, so the failure comes at the write, ahead
        // of the reload.
        setItem: () => {
          throw new Error('denied');
        },
      },
    };
    expect(restartPageOnce(121, page)).toBe(false);
    expect(page.reload).not.toHaveBeenCalled();
  });
});
