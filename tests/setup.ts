import { afterEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';

// user-event advances fake timers through this hook.
(globalThis as { jest?: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// A process warning (a timer too long for Node, a listener leak, a deprecated call) fails the run
// instead of scrolling past. The listener is added once per worker process, which outlives the
// test files it runs.
const FAIL_ON_WARNING = Symbol.for('cv.failOnProcessWarning');
const workerProcess = process as NodeJS.Process & { [FAIL_ON_WARNING]?: true };
if (!workerProcess[FAIL_ON_WARNING]) {
  workerProcess[FAIL_ON_WARNING] = true;
  workerProcess.on('warning', (warning) => {
    throw new Error(`A process warning fails the run: ${warning.name}: ${warning.message}`, { cause: warning });
  });
}

afterEach(() => {
  cleanup();
});
