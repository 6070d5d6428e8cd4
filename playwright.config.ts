import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import type { OrderingSettings } from './host/ordering.ts';
import { chromiumPath } from './tests/e2e/support/chromium.ts';
import { ORDER_SEED } from './tests/e2e/support/devHost.ts';

/** Each worker drives one Chromium with its own renderer: about two cores apiece. */
const WORKERS = Number(process.env.CV_E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig<{ ordering: OrderingSettings | null }>({
  testDir: 'tests/e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  // The soak is the longest test by far: listed first, it starts first and the rest run beside it.
  projects: [
    { name: 'soak', testMatch: 'soak.spec.ts' },
    { name: 'app', testIgnore: ['soak.spec.ts', 'ordering.spec.ts'] },
    // A slice of the journeys against a dev host that answers and pushes in varied orders.
    { name: 'order', testMatch: 'ordering.spec.ts', use: { ordering: { seed: ORDER_SEED, maxDelayMs: 150 } } },
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
