// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { FUZZ_TIMEOUT_MS } from '@tests/unit/fuzz/support';
import { MAX_CLOCK_MOVE_MS } from './engine/clock.ts';
import { startDevHost } from './server.ts';
import type { DevHost } from './server.ts';

/**
 * One host serves all the tests in order, so state left by one is seen by the next. Tests that
 * store a key or move the clock undo it at their end.
 */
let root: string;
let host: DevHost;
const TOKEN = 'control-test-token';

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'cv-control-'));
  const dist = join(root, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the tests take the
  // real address from host.url.
  host = await startDevHost({
    port: 0,
    dataDir: join(root, 'data'),
    distDir: dist,
    platform: 'Android 15',
    controlToken: TOKEN,
    log: () => undefined,
  });
});

afterAll(async () => {
  // The host is closed before its data directory is deleted, so it is not still using files that
  // vanish.
  await host.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Takes the body as raw text rather than an object, so tests can send malformed JSON and member
 * names that an object literal could not carry. A GET must pass undefined, as fetch refuses a body
 * there.
 */
async function control(route: string, body?: string, method = 'POST'): Promise<{ status: number; answer: Record<string, unknown> }> {
  const response = await fetch(`${host.url}/control/${route}`, { method, headers: { 'x-cv-control-token': TOKEN }, body });
  return { status: response.status, answer: (await response.json()) as Record<string, unknown> };
}

/**
 * Builds the text by repetition, without recursion: nested(2) is {"a":{"a":1}}.
 */
const nested = (depth: number): string => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('control API bodies from outside', () => {
  it('refuses a body nested 5 000 levels deep with a clear 400 and stays up', async () => {
    const body = `{"events":${nested(5000)}}`;
    expect(await control('status', body)).toEqual({ status: 400, answer: { error: 'body nests deeper than 64 levels' } });
    // A second request shows that the deep body did not bring the host down.
    expect((await control('state', undefined, 'GET')).status).toBe(200);
  });

  it('merges no member that could reach a prototype, so a later command cannot inherit one', async () => {
    await control('key', JSON.stringify({ text: 'cvk1.keptSecret' }));
    // Written as text because "__proto__" in an object literal sets the prototype and
    // JSON.stringify would then leave it out. Parsed from JSON, it is an ordinary own member,
    // which is the case under test.
    const patch =
      '{"__proto__": {"cmd": "get_key", "polluted": true}, "constructor": {"prototype": {"cmd": "get_key"}}, "events": {"__proto__": {"x": 1}}}';
    const { status, answer } = await control('status', patch);
    expect(status).toBe(200);
    expect(Object.keys(answer)).not.toContain('constructor');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).cmd).toBeUndefined();
    // An empty command has no cmd of its own. Had the patch reached Object.prototype, it would
    // inherit "get_key" and the answer would no longer be bad_command.
    expect(host.engine.command({})).toEqual({ ok: false, error: 'bad_command' });
    await control('key', undefined, 'DELETE');
  });

  it.each([
    ['a step of 1e15 ms', { advanceMs: 1e15 }, /"advanceMs" must be at most/],
    ['a step just past ten years', { advanceMs: MAX_CLOCK_MOVE_MS + 1 }, /"advanceMs" must be at most/],
    ['a step back', { advanceMs: -1 }, /only moves forward/],
    ['an offset of 1e15 ms', { offsetMs: 1e15 }, /"offsetMs" must lie within/],
    ['an offset of -1e15 ms', { offsetMs: -1e15 }, /"offsetMs" must lie within/],
    ['a step that is no number', { advanceMs: '1e15' }, /must be a number/],
  ])('refuses %s with a 400 and leaves the clock alone', async (_name, body, message) => {
    // Read beforehand rather than taken as 0, so the check holds whatever offset earlier tests
    // left.
    const before = (await control('clock', undefined, 'GET')).answer.offsetMs;
    const { status, answer } = await control('clock', JSON.stringify(body));
    expect(status).toBe(400);
    expect(answer.error).toMatch(message);
    expect((await control('clock', undefined, 'GET')).answer.offsetMs).toBe(before);
  });

  it('moves the clock by the largest step allowed and still answers afterwards', async () => {
    await control('scenario', JSON.stringify({ name: 'connected' }));
    const { status, answer } = await control('clock', JSON.stringify({ advanceMs: MAX_CLOCK_MOVE_MS }));
    expect(status).toBe(200);
    // A lower bound with a minute of slack, so the check does not depend on an exact offset.
    expect(answer.offsetMs).toBeGreaterThan(MAX_CLOCK_MOVE_MS - 60_000);
    // Brings the clock back, or the tests after this one would run ten years ahead.
    expect((await control('reset')).status).toBe(200);
  });

  it(
    'answers deep, wide and malformed bodies with 200 or 400, never a failure, and stays up (fuzz)',
    async () => {
      const pieces = ['{', '}', '[', ']', '"', '\\', ':', ',', '"a":', '"__proto__":', '"events":', '1', 'null', 'true', ' '];
      const junk = fc.array(fc.constantFrom(...pieces), { maxLength: 300 }).map((parts) => parts.join(''));
      // At 20 000 levels the text is about 120 kB, and the widest array is about 60 kB. Both stay
      // far below the 1 MiB limit, so a 413 is not among the accepted answers.
      const deep = fc.integer({ min: 1, max: 20_000 }).map((n) => `{"events":${nested(n)}}`);
      const wide = fc.integer({ min: 0, max: 30_000 }).map((n) => `{"x":[${'0,'.repeat(n)}0]}`);
      const any = fc.json({ depthSize: 'medium' });
      const body = fc.oneof(junk, deep, wide, any);
      const route = fc.constantFrom('status', 'scenario', 'fail', 'canned', 'clock', 'key', 'burst');
      // The fixed seed makes each run try the same 300 cases, so a failure can be repeated.
      await fc.assert(
        fc.asyncProperty(route, body, async (name, text) => {
          const { status } = await control(name, text);
          if (status !== 200 && status !== 400) throw new Error(`${name} answered ${status}`);
        }),
        { seed: 20261220, numRuns: 300 },
      );
      // Stopped separately because the reset route leaves a running burst alone.
      await control('burst', undefined, 'DELETE');
      expect((await control('reset')).status).toBe(200);
      expect((await fetch(host.url)).status).toBe(200);
    },
    FUZZ_TIMEOUT_MS,
  );
});
