// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get } from 'node:http';
import WebSocket from 'ws';
import type { Frame } from '@/core/protocol';
import { parseCommandLine, UsageError } from './options.ts';
import { AnswerOrdering, orderingSettings } from './ordering.ts';
import { startDevHost } from './server.ts';
import type { DevHost } from './server.ts';

/**
 * Runs one real host on a free port with a temporary folder, and talks to it over the app socket
 * and the control API. The host starts with seed 7 and holds of up to 60 ms, and the tests share
 * it, so one that changes the ordering must put it back. The seed and command-line tests call the
 * functions directly and need no host.
 */
let root: string;
let host: DevHost;
let cookie: string;
const TOKEN = 'ordering-token';

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'cv-ordering-'));
  const dist = join(root, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  host = await startDevHost({
    port: 0,
    dataDir: join(root, 'data'),
    distDir: dist,
    platform: 'Android 15',
    controlToken: TOKEN,
    ordering: { seed: 7, maxDelayMs: 60 },
    log: () => undefined,
  });
  // These headers describe a tab loading a page, the kind of request that is given the session
  // cookie.
  const headers = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document', 'sec-fetch-site': 'none' };
  cookie = await new Promise<string>((resolve, reject) => {
    get(`${host.url}/`, { headers }, (response) => {
      // Discards the body; an unread response would keep its connection busy.
      response.resume();
      // Keeps the name and value before the first ";", since attributes such as Path are not sent
      // back in a Cookie header.
      resolve((response.headers['set-cookie']?.[0] ?? '').split(';')[0]);
    }).on('error', reject);
  });
});

afterAll(async () => {
  // The host goes down before its data folder is removed.
  await host.close();
  rmSync(root, { recursive: true, force: true });
});

async function control(method: string, route: string, body?: object): Promise<{ status: number; answer: Record<string, unknown> }> {
  const response = await fetch(`${host.url}/control/${route}`, {
    method,
    headers: { 'x-cv-control-token': TOKEN },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, answer: (await response.json()) as Record<string, unknown> };
}

/** An app socket that records every frame it receives, in order. */
async function openApp() {
  // The upgrade needs both the host's own origin and the session cookie. Replacing the first
  // "http" turns the address into a "ws" one.
  const ws = new WebSocket(`${host.url.replace('http', 'ws')}/cv/app`, { headers: { origin: host.url, cookie } });
  const frames: Frame[] = [];
  // Attached before waiting for "open", so that no early frame is missed.
  ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString('utf8')) as Frame));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const answered = async (ids: number[]): Promise<void> => {
    // Polls 500 times with 10 ms between, so it gives up after about 5 s.
    for (let i = 0; i < 500; i++) {
      if (ids.every((id) => frames.some((frame) => frame.t === 'result' && frame.id === id))) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error('not every call was answered');
  };
  return { ws, frames, answered };
}

const command = (cmd: string, members: object = {}) => JSON.stringify({ cmd, ...members });
const split = (rule: string) => ({ mode: 'except', rules: [rule], apps: { mode: 'none', packages: [] } });

describe('the ordering mode', () => {
  it('carries commands out in the order they came while their answers and pushes come in other orders', async () => {
    const app = await openApp();
    const ids = Array.from({ length: 12 }, (_, i) => i + 1);
    // Ids 1 to 11 alternate between the two commands: even ids set site2 to site10, while odd ids
    // switch the local network on for 1, 5 and 9 and off for 3, 7 and 11.
    for (const id of ids.slice(0, -1)) {
      const arg =
        id % 2 === 0 ? command('set_split', { split: split(`site${id}.example`) }) : command('set_local_net', { on: id % 4 === 1 });
      app.ws.send(JSON.stringify({ t: 'call', id, method: 'call', arg }));
    }
    // Sent last, so its answer must show the split set by id 10, however late the earlier answers
    // are delivered.
    app.ws.send(JSON.stringify({ t: 'call', id: 12, method: 'call', arg: command('get_split') }));
    await app.answered(ids);
    // A repeated push can be drawn up to 60 ms late, so it may still be due after the last answer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    app.ws.close();

    const results = app.frames.filter((frame) => frame.t === 'result');
    const last = results.find((frame) => frame.id === 12);
    // The "{}" fallback makes a missing or non-text answer fail the comparison below instead of
    // breaking JSON.parse.
    const lastText = last?.t === 'result' && typeof last.value === 'string' ? last.value : '{}';
    expect(JSON.parse(lastText)).toMatchObject({ ok: true, split: split('site10.example') });
    const order = results.map((frame) => frame.id);
    // Sorts a copy, because sort works in place and would otherwise change the array it is
    // compared with.
    expect(order).not.toEqual([...order].sort((a, b) => a - b));

    // A push of the changed status before the answer to the call that changed it.
    const firstPush = app.frames.findIndex((frame) => frame.t === 'call' && frame.method === 'status');
    const firstAnswer = app.frames.findIndex((frame) => frame.t === 'result');
    // findIndex gives -1 when there was no push, which would pass the next comparison, so that
    // case is ruled out first.
    expect(firstPush).toBeGreaterThanOrEqual(0);
    expect(firstPush).toBeLessThan(firstAnswer);
    // The same status pushed twice running.
    const pushes = app.frames.flatMap((frame) => (frame.t === 'call' && frame.method === 'status' ? [JSON.stringify(frame.arg)] : []));
    expect(pushes.some((text, i) => i > 0 && text === pushes[i - 1])).toBe(true);
  });

  it('draws the same choices from the same seed', () => {
    const draw = (seed: number) => {
      // A fresh generator for each draw starts the sequence over. One plan takes three random
      // numbers, or four when it repeats a status, so equal lists also mean equal consumption.
      const ordering = new AnswerOrdering(orderingSettings(seed, 100));
      return Array.from({ length: 20 }, () => ordering.plan());
    };
    expect(draw(3)).toEqual(draw(3));
    expect(draw(3)).not.toEqual(draw(4));
    expect(new AnswerOrdering().plan()).toBeNull();
  });

  it('is started, read and stopped through the control API, which refuses bad settings', async () => {
    expect((await control('GET', 'ordering')).answer).toEqual({ ordering: { seed: 7, maxDelayMs: 60 } });
    expect((await control('GET', 'state')).answer.ordering).toEqual({ seed: 7, maxDelayMs: 60 });
    // The body leaves out maxDelayMs, so the default of 150 applies rather than the 60 in force
    // before.
    expect((await control('POST', 'ordering', { seed: 99 })).answer).toEqual({ ordering: { seed: 99, maxDelayMs: 150 } });
    // In turn: no seed, a negative one, a fraction, a bound above 5000 ms, and a bound that is not
    // a number.
    for (const body of [{}, { seed: -1 }, { seed: 1.5 }, { seed: 1, maxDelayMs: 60_000 }, { seed: 1, maxDelayMs: 'x' }]) {
      expect((await control('POST', 'ordering', body)).status).toBe(400);
    }
    expect((await control('DELETE', 'ordering')).answer).toEqual({ ordering: null });
    expect((await control('GET', 'ordering')).answer).toEqual({ ordering: null });
    // Restores the settings from beforeAll for tests that use the shared host.
    await control('POST', 'ordering', { seed: 7, maxDelayMs: 60 });
  });

  it('is chosen on the command line', () => {
    expect(parseCommandLine(['--ordering', '42'], {}).ordering).toEqual({ seed: 42, maxDelayMs: 150 });
    expect(parseCommandLine(['--ordering=42', '--ordering-delay', '20'], {}).ordering).toEqual({ seed: 42, maxDelayMs: 20 });
    expect(parseCommandLine([], {}).ordering).toBeUndefined();
    // In turn: a seed that is not a number, a delay without a seed, and a delay above 5000 ms.
    for (const args of [
      ['--ordering', 'x'],
      ['--ordering-delay', '20'],
      ['--ordering', '1', '--ordering-delay', '99999'],
    ]) {
      expect(() => parseCommandLine(args, {})).toThrow(UsageError);
    }
  });
});
