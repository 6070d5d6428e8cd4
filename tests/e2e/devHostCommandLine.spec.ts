// The dev host as `npm start` runs it: its own process from the command line, ready once it
// prints its address, serving the app, the app socket and the control API, and ending on SIGTERM.
// Every other end-to-end test starts its host inside the test worker.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { DevHostControl } from './support/devHost.ts';
import { AddKeyPage } from './pages/addKey.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const READY_LINE = /^Dev host: (http:\/\/127\.0\.0\.1:\d+)\s*$/m;
const TOKEN = 'command-line-test-token';

test('the dev host started from its command line serves the app, its socket and its control API, and stops on SIGTERM', async ({
  page,
}) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'cv-devhost-cli-'));
  const child = spawn(
    join(ROOT, 'node_modules/.bin/tsx'),
    ['host/main.ts', '--port', '0', '--data', dataDir, '--dist', resolve(ROOT, process.env.CV_DIST ?? 'dist'), '--platform', 'Windows 11'],
    { cwd: ROOT, env: { ...process.env, CV_CONTROL_TOKEN: TOKEN, PORT: undefined }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  try {
    let output = '';
    const url = await new Promise<string>((ready, fail) => {
      const read = (chunk: Buffer): void => {
        output += chunk.toString('utf8');
        const match = READY_LINE.exec(output);
        if (match) ready(match[1]);
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      void exited.then((code) => fail(new Error(`the dev host exited with ${code ?? 'a signal'} before it was ready:\n${output}`)));
    });
    const control = new DevHostControl(url, TOKEN);
    expect((await control.state()).platform).toBe('Windows 11');

    await page.clock.install();
    await new AddKeyPage(page).open(url);
    await expect.poll(async () => (await control.state()).connections).toBe(1);
  } finally {
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
