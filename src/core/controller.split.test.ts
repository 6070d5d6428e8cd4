/*
 * Exercises how AppController gets, shows and saves the engine's split settings when "get_split"
 * fails or answers late during start-up. The tests script the fake host's answer, push a status or
 * call saveSplit, then check the commands sent and splitConfig. The first group starts from a
 * failed fetch, where a later status or a save triggers the next try; the second changes settings
 * while the first fetch is still open. A scripted answer has to be replaced before the push or
 * save that asks for it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/protocol';
import { SPLIT_RETRY_MS } from '@/core/splitSettings';
import { defaultSplit, withSplit } from '@/routing/split';
import { FakeClock, startController } from '@tests/support/fakeHost';

/**
 * Written in the engine's shape, with the app rules nested under "apps"; splitConfig holds them
 * flat, as appsMode and packages.
 */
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
  it('are fetched again with a later status, at most once in a while after the last try', async () => {
    const { controller, host, clock } = await startedWithoutSplit();
    expect(controller.splitConfig).toEqual(defaultSplit);
    // The helper left the host answering well, so the failure is put back to make the second try
    // fail too.
    host.answer('get_split', { ok: false, error: 'platform' });
    await host.push(KEYED);
    await host.flush();
    expect(host.sent('get_split')).toHaveLength(1);
    // Moves exactly the interval past the start-up try, so a status at the limit itself must
    // already fetch; the failed second try then starts a new wait of the same length.
    clock.advance(SPLIT_RETRY_MS);
    await host.push(KEYED);
    await host.flush();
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
    // Built from the fetched settings that the dropped save left in splitConfig, so this change is
    // sent, with the stored mode and apps carried along.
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

describe('split settings still on their way when the screens come up', () => {
  const ENGINE: JsonObject = { mode: 'only', rules: ['kept.example'], apps: { mode: 'exclude', packages: ['p.kept'] } };

  it("take the changes made meanwhile: chosen modes replace the engine's, added entries join its own", async () => {
    let answer: (split: JsonObject) => void = () => undefined;
    // The executor runs at once, so answer holds the real resolver before start-up asks, and the
    // test decides when the engine replies.
    const held = new Promise<JsonObject>((resolve) => (answer = (split) => resolve({ ok: true, split })));
    const { controller, host } = await startController({ status: KEYED, answers: { get_split: () => held } });
    expect(controller.ready).toBe(true);
    // Not awaited: the engine's reply is released further down, and the chosen mode has to show
    // before it.
    const first = controller.saveSplit(withSplit(controller.splitConfig, { mode: 'except' }));
    expect(controller.splitConfig.mode).toBe('except');
    const second = controller.saveSplit(withSplit(controller.splitConfig, { rules: ['new.example', 'kept.example'] }));
    answer(ENGINE);
    await Promise.all([first, second]);
    const sent = host.sent('set_split').map((command) => command.split);
    // Merging the engine's ['kept.example'] with the added ['new.example', 'kept.example'] puts
    // the engine's entries first and the duplicate in once; the app rules, untouched here, stay
    // the engine's.
    expect(sent.at(-1)).toEqual({
      mode: 'except',
      rules: ['kept.example', 'new.example'],
      apps: { mode: 'exclude', packages: ['p.kept'] },
    });
    expect(controller.splitConfig).toMatchObject({ mode: 'except', rules: ['kept.example', 'new.example'], packages: ['p.kept'] });
  });

  it('are shown as the default again when the fetch fails, and the change is not sent', async () => {
    const { controller, host } = await startController({
      status: KEYED,
      answers: { get_split: () => new Promise((r) => setTimeout(() => r({ ok: false }), 0)) },
    });
    await controller.saveSplit(withSplit(controller.splitConfig, { mode: 'only' }));
    expect(host.sent('set_split')).toEqual([]);
    expect(controller.splitConfig).toEqual(defaultSplit);
  });
});
