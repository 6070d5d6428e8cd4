// Seconds of traffic in a moment: the engine's live figures changed step by step while the page's
// clock moves on a second each time, so the chart has real samples to draw without waiting.
import type { Page } from '@playwright/test';
import type { DevHostControl } from './devHost.ts';

export async function playTraffic(page: Page, control: DevHostControl, seconds: number): Promise<void> {
  for (let second = 0; second < seconds; second++) {
    const wave = Math.sin(second / 4) * 0.5 + 0.5;
    const rx = Math.round(4_000_000 + wave * 14_000_000 + ((second * 7919) % 13) * 300_000);
    const tx = Math.round(rx * (0.12 + ((second * 31) % 7) * 0.02));
    await control.patchStatus({ events: { stats: { rx_bps: rx, tx_bps: tx, rtt_ms: 40 + ((second * 17) % 23) } } });
    await page.clock.fastForward(1000);
  }
}
