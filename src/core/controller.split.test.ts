/*
 * Checks how the controller treats split settings whose "get_split" failed during start-up. A
 * helper starts it on a fake host with that failure; the tests then push statuses or save a
 * change, and count the "get_split" and "set_split" commands the host received. Until a fetch
 * succeeds the controller shows the default, which must not reach the engine as if the user had
 * chosen it.
 */
import { describe, expect, it } from 'vitest';
import { SPLIT_RETRY_MS } from '@/core/splitSettings';
import { defaultSplit, withSplit } from '@/routing/split';
import { FakeClock, startController } from '@tests/support/fakeHost';

const STORED = { mode: 'except', rules: ['kept.example'], apps: { mode: 'none', packages: [] as string[] } };
const KEYED = { has_key: true, running: false, events: {} };

/** A controller whose start-up "get_split" failed, on a host that answers it again from now on. */
async function startedWithoutSplit() {
  const clock = new FakeClock();
  const fixture = await startController({ clock, status: KEYED, answers: { get_split: { ok: false, error: 'platform' } } });
  fixture.host.answer('get_split', { ok: true, split: STORED });
  return { ...fixture, clock };
}

describe('split settings the start-up could not fetch', () => {
  it('are fetched again with a later status, at most once in a while', async () => {
    const { controller, host, clock } = await startedWithoutSplit();
    expect(controller.splitConfig).toEqual(defaultSplit);
    // Replaces the good answer the helper set up, so that the first retry fails too and the pause
    // between retries can be seen.
    host.answer('get_split', { ok: false, error: 'platform' });
    await host.push(KEYED);
    await host.push(KEYED);
    await host.flush();
    // One request from start-up and one retry: the first pushed status asks again, the second
    // arrives with the clock unmoved and is held back by SPLIT_RETRY_MS.
    expect(host.sent('get_split')).toHaveLength(2);
    host.answer('get_split', { ok: true, split: STORED });
    clock.advance(SPLIT_RETRY_MS);
    await host.push(KEYED);
    await host.flush();
    expect(host.sent('get_split')).toHaveLength(3);
    expect(controller.splitConfig).toMatchObject({ mode: 'except', rules: ['kept.example'] });
    await host.push(KEYED);
    await host.flush();
    expect(host.sent('get_split')).toHaveLength(3);
  });

  it('are never overwritten by a change made on the default: the change is dropped and the real settings shown', async () => {
    const { controller, host } = await startedWithoutSplit();
    await controller.saveSplit(withSplit(controller.splitConfig, { mode: 'only', rules: ['new.example'] }));
    expect(host.sent('set_split')).toEqual([]);
    expect(controller.splitConfig).toMatchObject({ mode: 'except', rules: ['kept.example'] });
    // Built on the settings just fetched, so this save is sent, with the stored mode and apps
    // intact beside the longer rule list.
    await controller.saveSplit(withSplit(controller.splitConfig, { rules: ['kept.example', 'new.example'] }));
    expect(host.sent('set_split').map((command) => command.split)).toEqual([{ ...STORED, rules: ['kept.example', 'new.example'] }]);
  });

  it('stay unknown while the engine keeps failing, and nothing is sent', async () => {
    const { controller, host } = await startedWithoutSplit();
    host.answer('get_split', { ok: false, error: 'platform' });
    await controller.saveSplit(withSplit(controller.splitConfig, { mode: 'only' }));
    expect(host.sent('set_split')).toEqual([]);
    expect(controller.splitConfig).toEqual(defaultSplit);
  });
});
