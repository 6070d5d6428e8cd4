// A fresh dev host per test, started inside the test worker on a free port with its own data
// folder and the build from CV_DIST or dist/, and a typed client of its control API. The page
// fixture runs on Playwright's page clock, so tests move the app's timers instead of waiting.
import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { HostMethod, JsonObject, JsonValue, StatusDocument } from '@/core/protocol';
import type { BurstProgress } from '@host/burst.ts';
import type { ControlOverview } from '@host/control.ts';
import type { CallRecord, CannedMethod, FaultMode } from '@host/hostMethods.ts';
import type { OrderingSettings } from '@host/ordering.ts';
import { startDevHost, type PLATFORMS } from '@host/server.ts';

export type Platform = (typeof PLATFORMS)[number];
export type { BurstProgress, CallRecord, CannedMethod, FaultMode };
export type HostState = ControlOverview;

const ROOT = resolve(import.meta.dirname, '../../..');

export interface EngineCommandRecord {
  at: number;
  cmd: string;
  [member: string]: JsonValue;
}

/** The control API of one dev host. */
export class DevHostControl {
  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}

  private async request<T>(method: string, route: string, body?: JsonValue): Promise<T> {
    const response = await fetch(`${this.url}/control/${route}`, {
      method,
      headers: { 'x-cv-control-token': this.token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as T & { error?: string };
    if (!response.ok) throw new Error(`control ${method} ${route}: ${answer.error ?? response.status}`);
    return answer;
  }

  /** Merges a partial document into the engine's status (null removes a member) and pushes it. */
  patchStatus(partial: StatusDocument | JsonObject): Promise<StatusDocument> {
    return this.request('POST', 'status', partial as JsonObject);
  }

  status(): Promise<StatusDocument> {
    return this.request('GET', 'status');
  }

  state(): Promise<HostState> {
    return this.request('GET', 'state');
  }

  /** Runs a named engine scenario (the list is in GET /control/state and the README). */
  scenario(name: string, options: JsonObject = {}): Promise<StatusDocument> {
    return this.request('POST', 'scenario', { name, options });
  }

  /** Makes a host method fail with a platform error, answer late, or answer garbage. */
  async failMethod(method: HostMethod, fault: { mode: FaultMode; ms?: number; times?: number }): Promise<void> {
    await this.request('POST', 'fail', { method, ...fault });
  }

  async clearFailures(method?: HostMethod): Promise<void> {
    await this.request('DELETE', 'fail', method ? { method } : {});
  }

  /** Stores a key directly, without the engine's check. */
  async setKey(text: string): Promise<void> {
    await this.request('POST', 'key', { text });
  }

  async removeKey(): Promise<void> {
    await this.request('DELETE', 'key');
  }

  /** What "scanCamera" or "pickImage" answers from now on. */
  async canned(method: CannedMethod, value: JsonValue): Promise<void> {
    await this.request('POST', 'canned', { method, value });
  }

  async clearCanned(): Promise<void> {
    await this.request('DELETE', 'canned');
  }

  /** Every host method call received, oldest first. */
  calls(): Promise<CallRecord[]> {
    return this.request('GET', 'calls');
  }

  /** The engine commands received through "call", oldest first; only those named cmd when given. */
  async commands(cmd?: string): Promise<EngineCommandRecord[]> {
    const records: EngineCommandRecord[] = [];
    for (const call of await this.calls()) {
      const command = call.command;
      if (call.method !== 'call' || typeof command !== 'object' || command === null || Array.isArray(command)) continue;
      if (typeof command.cmd !== 'string' || (cmd !== undefined && command.cmd !== cmd)) continue;
      records.push({ ...command, cmd: command.cmd, at: call.at });
    }
    return records;
  }

  async clearCalls(): Promise<void> {
    await this.request('DELETE', 'calls');
  }

  /** Moves the engine clock: forward by advanceMs, or to an offset from the wall clock. */
  setClock(move: { advanceMs: number } | { offsetMs: number }): Promise<{ now: number; offsetMs: number }> {
    return this.request('POST', 'clock', move);
  }

  advanceClock(ms: number): Promise<{ now: number; offsetMs: number }> {
    return this.setClock({ advanceMs: ms });
  }

  /** Closes the app's socket; the app reconnects by itself. */
  async dropSocket(): Promise<number> {
    return (await this.request<{ dropped: number }>('POST', 'drop')).dropped;
  }

  /** Pushes `count` statuses with new live figures, `perSecond` of them each second. */
  burst(count: number, perSecond: number): Promise<BurstProgress> {
    return this.request('POST', 'burst', { count, perSecond });
  }

  burstProgress(): Promise<BurstProgress> {
    return this.request('GET', 'burst');
  }

  async pushStatus(): Promise<void> {
    await this.request('POST', 'push');
  }

  async reset(): Promise<void> {
    await this.request('POST', 'reset');
  }
}

export interface DevHost {
  url: string;
  dataDir: string;
  control: DevHostControl;
  /** The host's log so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

export interface LaunchOptions {
  platform?: Platform;
  /** a data folder to use (kept after stop); a fresh temporary one otherwise */
  dataDir?: string;
  dist?: string;
  /** a fixed port, to start a host again where a stopped one was; a free one otherwise */
  port?: number;
  /** the host's ordering mode: answers and pushes in varied orders drawn from the seed */
  ordering?: OrderingSettings;
}

export async function launchDevHost(options: LaunchOptions = {}): Promise<DevHost> {
  const ownData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'cv-devhost-'));
  const lines: string[] = [];
  const host = await startDevHost({
    port: options.port ?? 0,
    dataDir,
    distDir: resolve(ROOT, options.dist ?? process.env.CV_DIST ?? 'dist'),
    platform: options.platform ?? 'Android 15',
    ...(options.ordering ? { ordering: options.ordering } : {}),
    log: (line) => lines.push(line),
  });
  return {
    url: host.url,
    dataDir,
    control: new DevHostControl(host.url, host.controlToken),
    output: () => lines.join('\n'),
    stop: async () => {
      await host.close();
      if (ownData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A test with this annotation keeps the browser's own timers, for animations started from a real frame. */
export const BROWSER_FRAMES = { type: 'browser frames' } as const;

/** The seed of the ordering mode's runs: CV_ORDER_SEED, else a fixed one. */
export const ORDER_SEED = /^\d+$/.test(process.env.CV_ORDER_SEED ?? '') ? Number(process.env.CV_ORDER_SEED) : 2027;

export const test = base.extend<{ platform: Platform; ordering: OrderingSettings | null; devHost: DevHost }>({
  platform: ['Android 15', { option: true }],
  /** Set by the "order" project: the dev host keeps the contract but varies what it leaves open. */
  ordering: [null, { option: true }],
  // The clock goes in before any script of the test's own, so counting hooks wrap its timers.
  page: async ({ page }, use, testInfo) => {
    if (!testInfo.annotations.some((annotation) => annotation.type === BROWSER_FRAMES.type)) await page.clock.install();
    await use(page);
  },
  devHost: async ({ platform, ordering }, use, testInfo) => {
    const host = await launchDevHost({ platform, ...(ordering ? { ordering } : {}) });
    try {
      await use(host);
    } finally {
      if (ordering && testInfo.status !== testInfo.expectedStatus) {
        const again = `CV_ORDER_SEED=${ordering.seed} npx playwright test ${relative(ROOT, testInfo.file)} --project=${testInfo.project.name}`;
        console.log(`[ordering] "${testInfo.title}" failed with seed ${ordering.seed}; run it again with: ${again}`);
        testInfo.annotations.push({ type: 'ordering seed', description: String(ordering.seed) });
      }
      await host.stop();
    }
  },
});

export { expect } from '@playwright/test';
