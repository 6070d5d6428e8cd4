// An Xvfb of the run's own: the X server picks a free display itself and says which (-displayfd).
import { spawn, type ChildProcess } from 'node:child_process';

export interface VirtualDisplay {
  /** The value for DISPLAY, such as ":5". */
  readonly display: string;
  stop(): void;
}

/** How long the X server may take to say its display. */
const START_TIMEOUT_MS = 15_000;

export function startXvfb(command = 'Xvfb'): Promise<VirtualDisplay> {
  return new Promise((resolve, reject) => {
    // fd 3 is where Xvfb writes the display number it took.
    const server: ChildProcess = spawn(command, ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp', '-noreset'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let said = '';
    let log = '';
    const fail = (why: string) => {
      clearTimeout(timer);
      server.kill();
      reject(new Error(`Xvfb did not start: ${why}${log ? `\n${log}` : ''}`));
    };
    const timer = setTimeout(() => fail('no display after 15 s'), START_TIMEOUT_MS);
    server.stderr?.on('data', (chunk: Buffer) => {
      log += chunk.toString('utf8');
    });
    server.on('error', (error) => fail(error.message));
    server.on('exit', (code) => fail(`it ended with ${code}`));
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString('utf8');
      const number = /^(\d+)\n/.exec(said)?.[1];
      if (number === undefined) return;
      clearTimeout(timer);
      server.removeAllListeners('exit');
      resolve({ display: `:${number}`, stop: () => server.kill() });
    });
  });
}
