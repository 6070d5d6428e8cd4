/*
 * Checks AppController's start-up against a scripted host: the order of its calls, how stored
 * preferences become fields, where a failure stops it, and which status wins when pushed and
 * fetched ones overlap. Tests of the settled result go through startController; those that must
 * act in the middle build the controller with makeController, or by hand, and use host.flush() to
 * let pending promise work run. A fake clock is passed where a result depends on the local day or
 * on the current time.
 */
import { describe, expect, it } from 'vitest';
import { defaultSplit } from '@/routing/split';
import { localDay } from '@/core/helpOthersDay';
import { NativeBridge } from '@/core/bridge';
import { AppController } from '@/core/controller';
import { FakeClock, FakeHost, makeController, startController } from '@tests/support/fakeHost';

const KEYED = { has_key: true, running: false, events: {} };

describe('start-up sequence', () => {
  it('runs every step in order and then is ready', async () => {
    const clock = new FakeClock();
    const { controller, host } = await startController({
      clock,
      status: KEYED,
      prefs: {
        lang: 'ru',
        traffic_chart: 'off',
        helper_base: `${localDay(clock.now())}:4:900`,
        avail_prompt_dismissed: '1700000000000',
        update_prompt_dismissed: '1800000000000:212',
      },
      info: { version: '2.1.0', build: '210', channel: 'beta', platform: 'Windows 11' },
      answers: { get_split: { ok: true, split: { mode: 'except', rules: ['a.com'], apps: { mode: 'only', packages: ['p'] } } } },
    });
    // Engine commands share the host method "call" and travel as JSON text, so the name is read
    // out of the argument to tell them apart in the order below.
    const commandName = (arg: unknown): string => (JSON.parse(String(arg)) as { cmd: string }).cmd;
    // The order carries dependencies: "set_lang" needs the language preference read just before
    // it, and the stored help-others base is taken against the status applied in the first two
    // steps.
    expect(host.calls.map((call) => (call.method === 'call' ? `call:${commandName(call.arg)}` : call.method))).toEqual([
      'lastStatus',
      'call:status',
      'info',
      'getPref',
      'getPref',
      'call:set_lang',
      'getPref',
      'getPref',
      'getPref',
      'call:get_split',
    ]);
    expect(host.callsOf('getPref').map((call) => call.arg)).toEqual([
      'traffic_chart',
      'lang',
      'helper_base',
      'avail_prompt_dismissed',
      'update_prompt_dismissed',
    ]);
    // The id is 2 because "status" was the first command sent.
    expect(host.sent('set_lang')).toEqual([{ cmd: 'set_lang', lang: 'ru', id: 2 }]);
    // Stored text arrives as typed fields: "off" becomes false, and '1800000000000:212' splits
    // into the time the prompt stays hidden until and build 212.
    expect(controller).toMatchObject({
      ready: true,
      language: 'ru',
      trafficChartOn: false,
      appInfo: { version: '2.1.0', build: '210', channel: 'beta', platform: 'Windows 11' },
      helperBase: { day: localDay(clock.now()), connsBase: 4, bytesBase: 900 },
      availabilityHiddenAt: 1_700_000_000_000,
      updateHiddenUntil: 1_800_000_000_000,
      updateHiddenBuild: 212,
      splitConfig: { mode: 'except', rules: ['a.com'], appsMode: 'only', packages: ['p'] },
    });
    expect(controller.status.hasKey).toBe(true);
  });

  // Bad values fall back field by field: 'soon:212' loses its time (0) but keeps build 212, while
  // a text of three parts is rejected whole. The match on "off" is case-sensitive, so 'OFF' leaves
  // the chart on.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'no preferences stored',
      {},
      { language: 'system', trafficChartOn: true, availabilityHiddenAt: 0, updateHiddenUntil: 0, updateHiddenBuild: 0 },
    ],
    [
      'an unknown language and a chart value other than "off"',
      { lang: 'de', traffic_chart: 'OFF' },
      { language: 'system', trafficChartOn: true },
    ],
    ['an availability time that is not an integer', { avail_prompt_dismissed: '12.5' }, { availabilityHiddenAt: 0 }],
    ['an update memory of three parts', { update_prompt_dismissed: '1:2:3' }, { updateHiddenUntil: 0, updateHiddenBuild: 0 }],
    [
      'an update memory with a part that is not an integer',
      { update_prompt_dismissed: 'soon:212' },
      { updateHiddenUntil: 0, updateHiddenBuild: 212 },
    ],
    ['a help-others base dated yesterday', { helper_base: '2026-05-31:4:900' }, { helperBase: { day: '', connsBase: 0, bytesBase: 0 } }],
  ])('reads preferences: %s', async (_name, prefs, expected) => {
    const { controller } = await startController({ clock: new FakeClock(), prefs });
    expect(controller).toMatchObject(expected);
  });

  // The status totals are 2000000 + 400000 = 2400000 bytes. Against today's stored base of 900000
  // that leaves 1500000 for today; without a base for today the totals themselves become the base
  // and today counts 0.
  it.each<[string, Record<string, string>, number, string | undefined]>([
    ["today's base stored by the last run", { helper_base: 'TODAY:4:900000' }, 1_500_000, 'TODAY:4:900000'],
    ['no base stored', {}, 0, 'TODAY:9:2400000'],
    ['a base from yesterday', { helper_base: '2026-05-31:4:900000' }, 0, 'TODAY:9:2400000'],
  ])('keeps the daily base over a restart whose first statuses carry the totals: %s', async (_name, prefs, bytesToday, stored) => {
    const clock = new FakeClock();
    const today = localDay(clock.now());
    // The table is built before the clock exists, so TODAY stands in for the day until here.
    const withToday = Object.fromEntries(Object.entries(prefs).map(([key, value]) => [key, value.replace('TODAY', today)]));
    const helper = { state: 'active', conns_total: 9, bytes_up: 2_000_000, bytes_down: 400_000 };
    const { controller, host } = await startController({
      clock,
      prefs: withToday,
      status: { ...KEYED, help_others: true, help_consent: 5, events: { helper } },
    });
    expect(controller.bytesToday()).toBe(bytesToday);
    expect(host.prefs.get('helper_base')).toBe(stored?.replace('TODAY', today));
    // Statuses are applied before the stored base is read, so nothing may be written until then:
    // an early write of 9:2400000 would replace today's base and lose the bytes already counted.
    // Only a missing or outdated base causes a write.
    expect(host.callsOf('setPref')).toHaveLength(prefs.helper_base?.startsWith('TODAY') ? 0 : 1);
  });

  it('keeps preferences the user changed while start-up had not yet read them', async () => {
    const clock = new FakeClock();
    const stored: Record<string, string> = { lang: 'en', traffic_chart: 'on', avail_prompt_dismissed: '1700000000000' };
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { controller, host } = makeController({
      clock,
      status: KEYED,
      methods: { getPref: async (key) => gate.then(() => stored[key as string] ?? null) },
    });
    // Runs the sequence up to its first preference read, where the gate holds it; the status
    // applied earlier has already made the controller ready.
    await host.flush();
    expect(controller.ready).toBe(true);
    controller.setLanguage('ru');
    controller.setTrafficChart(false);
    controller.dismissAvailabilityPrompt();
    // The reads now return the older stored values, which must not replace the three choices just
    // made.
    release();
    await host.flush();
    expect(controller).toMatchObject({ language: 'ru', trafficChartOn: false, availabilityHiddenAt: clock.now() });
  });

  it('applies the "status" answer only when it has "events"', async () => {
    // With "lastStatus" answering null, the "status" command is the only source that could set
    // hasKey.
    const withoutEvents = await startController({ status: { has_key: true }, methods: { lastStatus: () => null } });
    expect(withoutEvents.controller.status.hasKey).toBe(false);
    const withEvents = await startController({ status: { has_key: true, events: {} }, methods: { lastStatus: () => null } });
    expect(withEvents.controller.status.hasKey).toBe(true);
  });

  it.each<[string, Parameters<typeof startController>[0], string[]]>([
    ['"lastStatus" fails', { fail: { lastStatus: 'platform' } }, ['lastStatus']],
    ['"info" is missing', { fail: { info: 'missing' } }, ['lastStatus', 'call', 'info']],
    ['"status" is answered with text that is not JSON', { answers: { status: 'garbage' } }, ['lastStatus', 'call']],
  ])('stops at the failing step when %s', async (_name, options, calls) => {
    // Both stored preferences differ from the defaults, so finding the defaults afterwards shows
    // that the sequence stopped before reading them.
    const { controller, host } = await startController({ ...options, prefs: { lang: 'en', traffic_chart: 'off' } });
    expect(host.calls.map((call) => call.method)).toEqual(calls);
    expect(controller.language).toBe('system');
    expect(controller.trafficChartOn).toBe(true);
    // Compared by identity: without a load the config is still the default object itself.
    expect(controller.splitConfig).toBe(defaultSplit);
  });

  it('is made ready by the first status when the sequence fails before any status', async () => {
    const { controller, host } = await startController({ fail: { lastStatus: 'platform' } });
    expect(controller.ready).toBe(false);
    await host.push(KEYED);
    expect(controller.ready).toBe(true);
    expect(controller.phase).toBe('disconnected');
  });

  it('is made ready by a status the host pushed as soon as its handler was set, before the controller listened', async () => {
    const host = new FakeHost({ fail: { lastStatus: 'platform' } });
    // Bound before the method is replaced, so the wrapper can still reach the original with its
    // own host.
    const handlerSet = host.setMethodCallHandler.bind(host);
    // A shell pushes the latest status from inside onCall, while the bridge is being built.
    host.setMethodCallHandler = (handler) => {
      // The handler goes in first, since the push needs it for delivery.
      handlerSet(handler);
      void host.push(KEYED);
    };
    const bridge = new NativeBridge(host);
    // Lets the push reach the bridge while no controller is subscribed. "lastStatus" fails, so
    // ready can then come only from the text the bridge kept for its first listener.
    await host.flush();
    const controller = new AppController(bridge);
    await host.flush();
    expect(controller.ready).toBe(true);
    expect(controller.phase).toBe('disconnected');
  });

  it.each<[string, 'lastStatus' | 'status']>([
    ['"lastStatus"', 'lastStatus'],
    ['the "status" command', 'status'],
  ])('keeps a status pushed while %s was asked for over the older answer', async (_name, asked) => {
    let answer: (text: string) => void = () => undefined;
    const held = new Promise<string>((resolve) => (answer = resolve));
    const { controller, host } = makeController({
      status: { has_key: true, running: false, events: {} },
      // The other of the two is answered without a status document.
      ...(asked === 'lastStatus'
        ? { methods: { lastStatus: () => held }, answers: { status: { ok: false } } }
        : { methods: { lastStatus: () => null }, answers: { status: () => held } }),
    });
    await host.flush();
    // Raises the count of applied pushes above the one noted when the question was asked, so
    // applyFetched drops the held answer. Were that answer applied, its running: false would end
    // the connected phase.
    await host.push({ has_key: true, running: true, events: { state: { state: 'connected' } } });
    answer(JSON.stringify({ has_key: true, running: false, events: {} }));
    await host.flush();
    expect(controller.phase).toBe('connected');
    expect(controller.ready).toBe(true);
  });

  it('applies statuses pushed while the sequence runs', async () => {
    // "info" never settles, which leaves the sequence open for good; the push still gets through
    // because the constructor subscribes before it starts the sequence.
    const { controller, host } = makeController({ methods: { info: () => new Promise(() => undefined) } });
    await host.flush();
    await host.push({ has_key: true, running: true, events: { state: { state: 'connected' } } });
    expect(controller.phase).toBe('connected');
  });

  it('reads a "get_split" answer without a settings object as the default', async () => {
    // The answer is ok but holds an array where an object is expected, so the default is kept and
    // start-up still finishes.
    const { controller } = await startController({ answers: { get_split: { ok: true, split: [] } } });
    expect(controller.splitConfig).toEqual(defaultSplit);
    expect(controller.ready).toBe(true);
  });
});
