// The dev host under load and under attack: concurrent calls, many sockets, slow clients, hostile
// requests and frames, a clock step of ten years, and a kill -9 in the middle of a run of writes,
// after which no acknowledged write may be lost.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { Frame } from '@/core/protocol';
import { startDevHost } from '../host/server.ts';
import type { BenchRow } from './support/row.ts';

/**
 * The directory above this one. The spawned host runs with it as its working directory, so the
 * relative path `host/main.ts` resolves wherever the bench is started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const GROUP = 'dev host';
/**
 * Shared by both ways of starting a host: passed as `controlToken` in process, and through
 * CV_CONTROL_TOKEN to the child process.
 */
const TOKEN = 'bench-token';

const round = (ms: number): string => String(Math.round(ms));

/** The session cookie, as a browser tab loading the page gets it. */
function pageCookie(url: string): Promise<string> {
  // The request carries the fetch metadata headers a browser sends for a page typed into the
  // address bar, which Node's `get` does not add by itself.
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document', 'sec-fetch-site': 'none' } }, (response) => {
      // The body is not needed, but it has to be drained or the response never ends and its
      // connection stays occupied.
      response.resume();
      // Keeps the name and value and drops the attributes: `a=b; Path=/; HttpOnly` becomes `a=b`.
      // Without a `set-cookie` header the result is an empty string, not a rejection.
      resolve((response.headers['set-cookie']?.[0] ?? '').split(';')[0]);
    }).on('error', reject);
  });
}

/** An app socket whose calls resolve with their answer frames. */
async function appSocket(
  url: string,
  cookie: string,
): Promise<{ call: (method: string, arg?: unknown) => Promise<Frame>; close: () => void }> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/cv/app`, { headers: { origin: url, cookie } });
  // Resolvers by call id. Answers may arrive in any order, since each frame finds its caller
  // through its id. Nothing rejects these promises: a call whose socket dies stays pending, so a
  // caller that expects a dead host must race it against something else.
  const waiting = new Map<number, (frame: Frame) => void>();
  let nextId = 1;
  ws.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString('utf8')) as Frame;
    // Frames of type `call` and frames with a null id answer no call made here, so they are passed
    // over.
    if (frame.t !== 'call' && frame.id !== null) waiting.get(frame.id)?.(frame);
  });
  // The socket is handed out only once it is open, because `send` on a connecting WebSocket
  // throws.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // An `error` event without a listener is thrown by Node and would end the bench. The `once`
  // listener above is used up by the first error, so this one stays for the rest, such as a reset
  // when the host is killed.
  ws.on('error', () => undefined);
  return {
    call: (method, arg) =>
      new Promise((resolve) => {
        const id = nextId++;
        waiting.set(id, resolve);
        // `JSON.stringify` leaves out an undefined `arg`, so `call('info')` sends a frame without
        // that key.
        ws.send(JSON.stringify({ t: 'call', id, method, arg }));
      }),
    close: () => ws.close(),
  };
}

/**
 * Writes the text to a plain TCP socket, since an HTTP client would reject or rewrite a malformed
 * request target before sending it. Resolves with the status line once the connection closes, so
 * the host has to close it. An error yields an empty string, which then counts as not answered;
 * the `close` that follows it changes nothing.
 */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (data: Buffer) => (answer += data.toString('latin1')));
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
    socket.on('error', () => resolve(''));
  });
}

/**
 * The smallest build directory for the host to serve: a single index page, so page loads do not
 * depend on a real build.
 */
function fakeDist(root: string): string {
  const dist = join(root, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>bench</title>');
  return dist;
}

/**
 * Runs the load steps one after another against one host in this process. The first app socket
 * stays open through all of them and is asked once more at the end, which shows whether the
 * earlier steps harmed it.
 */
async function loads(): Promise<BenchRow[]> {
  const root = mkdtempSync(join(tmpdir(), 'cv-bench-host-'));
  // Port 0 lets the system pick a free port; the later steps read the real one from `host.url` and
  // `host.port`.
  const host = await startDevHost({
    port: 0,
    dataDir: join(root, 'data'),
    distDir: fakeDist(root),
    platform: 'Android 15',
    controlToken: TOKEN,
    log: () => undefined,
  });
  const rows: BenchRow[] = [];
  try {
    const cookie = await pageCookie(host.url);
    const app = await appSocket(host.url, cookie);

    let start = performance.now();
    // All 5000 calls are sent without waiting for one another, so the time runs until the last
    // answer. The goal column of this row holds the number of `result` frames counted, not a
    // limit.
    const answers = await Promise.all(Array.from({ length: 5000 }, () => app.call('call', '{"cmd":"status"}')));
    rows.push({
      group: GROUP,
      name: '5 000 concurrent calls on one socket, all answered',
      value: round(performance.now() - start),
      unit: 'ms',
      goal: `${answers.filter((a) => a.t === 'result').length} of 5000 results`,
    });

    start = performance.now();
    const many = await Promise.all(Array.from({ length: 300 }, () => appSocket(host.url, cookie)));
    await Promise.all(many.map((socket) => socket.call('info')));
    rows.push({ group: GROUP, name: '300 sockets opened, one call each', value: round(performance.now() - start), unit: 'ms' });
    for (const socket of many) socket.close();

    const slow: Socket[] = [];
    await Promise.all(
      Array.from(
        { length: 2000 },
        () =>
          new Promise<void>((resolve) => {
            // The header line is left unfinished and no blank line follows, so the host keeps
            // waiting for the rest of the request. The promise settles on connect or on error, so
            // a refused connection does not stall the step.
            const socket = connect(host.port, '127.0.0.1', () => {
              socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nX-Slow: `);
              resolve();
            });
            socket.on('error', () => resolve());
            slow.push(socket);
          }),
      ),
    );
    // The clock starts after all the slow clients have settled, so only the page load beside them
    // is timed.
    start = performance.now();
    const page = await fetch(host.url);
    rows.push({
      group: GROUP,
      name: 'a page load beside 2 000 clients stalled mid-header',
      value: round(performance.now() - start),
      unit: 'ms',
      goal: `status ${page.status}`,
    });
    for (const socket of slow) socket.destroy();

    start = performance.now();
    // Odd indexes send `//[`, an unclosed IPv6 host, and even ones `//a:b`, a port that is not a
    // number. Neither can be parsed as a URL, while the other headers form a regular WebSocket
    // upgrade.
    const hostile = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        rawRequest(
          host.port,
          `GET ${i % 2 ? '//[' : '//a:b'} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
            'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        ),
      ),
    );
    rows.push({
      group: GROUP,
      name: '100 socket upgrades to unparsable targets',
      value: round(performance.now() - start),
      unit: 'ms',
      goal: `${hostile.filter((line) => line.includes(' 400 ')).length} of 100 answered 400`,
    });

    // 5000 opening and 5000 closing brackets: 10 000 characters of valid JSON, so it is the depth
    // and not the syntax that has to be refused.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    start = performance.now();
    const deepAnswers = await Promise.all(Array.from({ length: 100 }, () => app.call('call', `{"cmd":"set_split","split":${deep}}`)));
    // The whole answer string is compared, so a refusal for another reason, or the same fields in
    // another order, is not counted.
    const refused = deepAnswers.filter((a) => a.t === 'result' && a.value === '{"ok":false,"error":"too_deep"}').length;
    rows.push({
      group: GROUP,
      name: '100 commands nested 5 000 levels deep',
      value: round(performance.now() - start),
      unit: 'ms',
      goal: `${refused} of 100 refused as too_deep`,
    });

    const control = (route: string, body: unknown) =>
      fetch(`${host.url}/control/${route}`, { method: 'POST', headers: { 'x-cv-control-token': TOKEN }, body: JSON.stringify(body) });
    // Set before the timer starts, so that the clock step meets a connected state and the switch
    // to it is not timed.
    await control('scenario', { name: 'connected' });
    start = performance.now();
    // 10 × 366 days × 86 400 000 ms = 316 224 000 000 ms, slightly more than ten calendar years.
    const step = await control('clock', { advanceMs: 10 * 366 * 86_400_000 });
    rows.push({
      group: GROUP,
      name: 'a clock step of ten years while connected',
      value: round(performance.now() - start),
      unit: 'ms',
      goal: `status ${step.status}`,
    });
    // Roughly 31 700 years. Here the status code itself is the reported value, to be compared with
    // the goal.
    const huge = await control('clock', { advanceMs: 1e15 });
    rows.push({ group: GROUP, name: 'a clock step of 1e15 ms', value: String(huge.status), unit: '', goal: 'refused with 400' });

    const alive = await app.call('info');
    rows.push({ group: GROUP, name: 'the first socket after all of it', value: alive.t, unit: '', goal: 'result' });
    app.close();
  } finally {
    // The host is closed before its data directory is deleted, so it is not still using files that
    // vanish under it.
    await host.close();
    rmSync(root, { recursive: true, force: true });
  }
  return rows;
}

interface Spawned {
  url: string;
  kill: (signal: NodeJS.Signals) => Promise<void>;
}

/**
 * Starts the host as a separate process that can be killed without ending the bench. `PORT:
 * undefined` drops an inherited PORT, because Node leaves undefined values out of the child's
 * environment. Resolves once the host has printed its address.
 */
async function spawnHost(dataDir: string, dist: string): Promise<Spawned> {
  // node itself, with tsx as its loader, so that a signal reaches the host and not a wrapper
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', '--port', '0', '--data', dataDir, '--dist', dist], {
    cwd: ROOT,
    env: { ...process.env, CV_CONTROL_TOKEN: TOKEN, PORT: undefined },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is collected across chunks, since a pipe may split the address line between two of
  // them.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /^Dev host: (\S+)$/m.exec(output);
      if (match) resolve(match[1]);
    });
    // Fails the start with the host's own output if it exits early. After the address has been
    // found this rejection has no effect, so a later kill does not surface here.
    child.once('exit', () => reject(new Error(`the dev host ended before it listened:\n${output}`)));
  });
  return {
    url,
    // The exit listener is attached before the signal is sent, and the promise settles only when
    // the process is gone. It is meant for one use on a running child: after the exit has
    // happened, it would wait forever.
    kill: (signal) =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill(signal);
      }),
  };
}

/** Writes a counter with "setPref" one after another, kills the host with SIGKILL on the way, and checks what a restart finds. */
async function killDuringWrites(): Promise<BenchRow[]> {
  const WRITES = 5_000;
  const root = mkdtempSync(join(tmpdir(), 'cv-bench-kill-'));
  const dataDir = join(root, 'data');
  const dist = fakeDist(root);
  try {
    const first = await spawnHost(dataDir, dist);
    const app = await appSocket(first.url, await pageCookie(first.url));
    // Somewhere between 50 % and 95 % of the run: for 5000 writes, an index from 2500 to 4749.
    // That leaves plenty of writes before the kill, and its moment differs from run to run.
    const killAt = Math.floor(WRITES * (0.5 + Math.random() * 0.45));
    // Index of the last confirmed write; -1 means none, so the reported count is this plus one.
    let acknowledged = -1;
    let killed: Promise<void> | null = null;
    const start = performance.now();
    // Each write is awaited before the next is sent, so at most one is in flight when the host
    // dies. The loop ends after the round that sets `killed`.
    for (let i = 0; i < WRITES && killed === null; i++) {
      const answer = app.call('setPref', { key: 'helper_base', value: String(i) });
      // Sent after the write has gone out, so the signal can land while the host is handling it.
      if (i === killAt) killed = first.kill('SIGKILL');
      // After the kill the answer may never come, so the exit is raced against it; the exit
      // resolves with undefined, and that write is then not counted as acknowledged. In earlier
      // rounds `killed` is null and the answer merely races itself.
      const frame = await Promise.race([answer, killed ?? answer]);
      if (frame && frame.t === 'result') acknowledged = i;
    }
    const elapsed = performance.now() - start;
    // The process has to be gone before the directory is read, or the count of temporary files
    // could still change.
    await killed;
    app.close();
    const leftByKill = readdirSync(dataDir).filter((name) => name.includes('.tmp-')).length;

    const second = await spawnHost(dataDir, dist);
    const again = await appSocket(second.url, await pageCookie(second.url));
    // The second host runs on the same data directory, so this answer shows what survived on disk.
    const stored = await again.call('getPref', 'helper_base');
    again.close();
    await second.kill('SIGTERM');
    // The counter is its own index, so the loss is the acknowledged index minus the stored one.
    // With 3000 acknowledged and 2998 stored, two writes are lost. If the write in flight was
    // stored but not confirmed, 3001 gives -1, which is reported as 0.
    const value = stored.t === 'result' ? Number(stored.value) : -1;
    // Counted after the second host has exited, so files it was still writing do not appear.
    const temporary = readdirSync(dataDir).filter((name) => name.includes('.tmp-')).length;
    return [
      {
        group: GROUP,
        name: `writes acknowledged before kill -9 (of up to ${WRITES})`,
        value: String(acknowledged + 1),
        unit: '',
        goal: `${round(elapsed)} ms`,
      },
      {
        group: GROUP,
        name: 'acknowledged writes lost after the restart',
        value: String(Math.max(0, acknowledged - value)),
        unit: '',
        goal: '0',
      },
      {
        group: GROUP,
        name: 'temporary files left by the kill / after the restart',
        value: `${leftByKill} / ${temporary}`,
        unit: '',
        goal: 'any / 0',
      },
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * One after the other, so that the spawned hosts do not compete with the load steps for the
 * processor.
 */
export default async function run(): Promise<BenchRow[]> {
  return [...(await loads()), ...(await killDuringWrites())];
}
