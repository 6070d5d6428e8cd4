// A dev host of the test's own, so it can be stopped and started again on its data folder and port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, launchDevHost, type DevHost } from './devHost.ts';

export class RestartableHost {
  private constructor(
    readonly dataDir: string,
    public host: DevHost,
  ) {}

  static async start(): Promise<RestartableHost> {
    const dataDir = mkdtempSync(join(tmpdir(), 'cv-faults-'));
    return new RestartableHost(dataDir, await launchDevHost({ dataDir }));
  }

  get control(): DevHost['control'] {
    return this.host.control;
  }

  /** Stops the host, lets `whileAway` run, and starts it again where it was. */
  async restart(whileAway: () => Promise<void>): Promise<void> {
    const port = new URL(this.host.url).port;
    await this.host.stop();
    await whileAway();
    this.host = await launchDevHost({ dataDir: this.dataDir, port: Number(port) });
  }

  /** Waits for the app's socket to be connected to the host again. */
  async connected(timeout = 10_000): Promise<void> {
    await expect.poll(async () => (await this.control.state()).connections, { timeout }).toBe(1);
  }

  async stop(): Promise<void> {
    await this.host.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
