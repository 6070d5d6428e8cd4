import { afterEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';

// user-event advances fake timers through this hook.
(globalThis as { jest?: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

afterEach(() => {
  cleanup();
});
