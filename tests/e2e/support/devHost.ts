// A fresh dev host per test: its own process on a free port, its own data folder, the build from
// CV_DIST or dist/, and a typed client of its control API.
import { test as base } from '@playwright/test';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { HostMethod, JsonObject, JsonValue, StatusDocument, WireValue } from '@/core/protocol';

export type Platform = 'Android 15' | 'Windows 11' | 'macOS 15';

const ROOT = resolve(import.meta.dirname, '../../..');
const READY_LINE = /^Dev host: (http:\/\/127\.0\.0\.1:\d+)\s*$/m;
const START_TIMEOUT_MS = 20_000;

/** One host method call as the dev host logs it. */
export interface CallRecord {
  /** engine time, milliseconds since the epoch */
  at: number;
  method: string;
  arg: WireValue;
  /** for "call": the engine command, when its text was JSON */
  command?: JsonValue;
}

export type FaultMode = 'error' | 'delay' | 'garbage';
export type CannedMethod = 'scanCamera' | 'pickImage';

export interface HostState {
  connections: number;
  build: number;
  platform: string;
  hasKey: boolean;
  clock: { now: number; offsetMs: number };
}

export interface BurstProgress {
  count: number;
  perSecond: number;
  sent: number;
  running: boolean;
}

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
  /** The host's output so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

export interface LaunchOptions {
  platform?: Platform;
  /** a data folder to use (kept after stop); a fresh temporary one otherwise */
  dataDir?: string;
  dist?: string;
  extraArgs?: string[];
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const kill = (signal: NodeJS.Signals): void => {
      try {
        process.kill(-(child.pid as number), signal);
      } catch {
        // already gone
      }
    };
    const hard = setTimeout(() => kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(hard);
      done();
    });
    kill('SIGTERM');
  });
}

export async function launchDevHost(options: LaunchOptions = {}): Promise<DevHost> {
  const ownData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'cv-devhost-'));
  const dist = resolve(ROOT, options.dist ?? process.env.CV_DIST ?? 'dist');
  const token = randomBytes(18).toString('base64url');
  const args = ['host/main.ts', '--port', '0', '--data', dataDir, '--dist', dist, '--platform', options.platform ?? 'Android 15', ...(options.extraArgs ?? [])];
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), args, {
    cwd: ROOT,
    env: { ...process.env, CV_CONTROL_TOKEN: token, PORT: undefined },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const url = await new Promise<string>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`dev host did not start in time:\n${output}`)), START_TIMEOUT_MS);
    const read = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      const match = READY_LINE.exec(output);
      if (match) {
        clearTimeout(timer);
        ready(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`dev host exited with ${code ?? 'a signal'} before it was ready:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    control: new DevHostControl(url, token),
    output: () => output,
    stop: async () => {
      await stopProcess(child);
      if (ownData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ platform: Platform; devHost: DevHost }>({
  platform: ['Android 15', { option: true }],
  devHost: async ({ platform }, use) => {
    const host = await launchDevHost({ platform });
    try {
      await use(host);
    } finally {
      await host.stop();
    }
  },
});

export { expect } from '@playwright/test';
