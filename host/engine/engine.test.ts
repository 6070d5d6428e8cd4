// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/protocol';
import { EngineClock, MAX_CATCH_UP, MAX_CLOCK_MOVE_MS } from './clock.ts';
import { DEFAULT_TIMING, SimulatedEngine } from './engine.ts';
import { StorageError, defaultSettings } from './settings.ts';
import type { EngineSettings, EngineStorage } from './settings.ts';
import { runScenario } from './scenarios.ts';

/**
 * Months count from zero in Date.UTC, so 11 is December. The instant is a whole number of seconds,
 * which the access scenario below relies on when it expects T0 / 1000 plus a whole number.
 */
const T0 = Date.UTC(2026, 11, 19, 12, 0, 0);
const KEY = 'cvk1.Abc_def-123';

/**
 * Keeps the key and the settings in memory. Settings are cloned on the way in and on the way out,
 * so a later change to the engine's own object cannot reach the stored one, and a test can tell
 * what was stored from what is merely in force.
 */
class MemoryStorage implements EngineStorage {
  key: string | null = null;
  settings: EngineSettings = defaultSettings();
  failWrites = false;
  readKey = () => this.key;
  writeKey = (text: string | null) => {
    // Thrown before the assignment, so a failed write leaves the old key in place. It has to be a
    // StorageError: runCommand turns only that class into the answer "save" and rethrows anything
    // else.
    if (this.failWrites) throw new StorageError('disk full');
    this.key = text;
  };
  readSettings = () => structuredClone(this.settings);
  writeSettings = (settings: EngineSettings) => {
    if (this.failWrites) throw new StorageError('disk full');
    this.settings = structuredClone(settings);
  };
}

/**
 * Builds an engine on its own storage and clock for one test. The storage is prepared before the
 * engine is constructed, so a key or setting placed there is present from the start. The doc
 * helper asks for the status anew at each call, so a result kept in a variable belongs to the
 * moment it was taken.
 */
function setup(prepare: (storage: MemoryStorage) => void = () => undefined) {
  const storage = new MemoryStorage();
  prepare(storage);
  // The wall time stands still and no real timer is armed, so the engine's time is T0 plus the
  // offset and moves only when a test moves it.
  const clock = new EngineClock({ wallNow: () => T0, realTimers: false });
  const engine = new SimulatedEngine({ clock, storage, build: 57 });
  const send = (cmd: string, members: JsonObject = {}) => engine.command({ cmd, id: 1, ...members });
  const doc = () => engine.status() as JsonObject & { events: Record<string, JsonObject | undefined> };
  return { storage, clock, engine, send, doc };
}

const withKey = (storage: MemoryStorage) => {
  storage.key = KEY;
};
/**
 * Consent is stored along with the switch, giving an engine that starts with help-others already
 * on and needs no set_helper command.
 */
const withHelper = (storage: MemoryStorage) => {
  storage.key = KEY;
  storage.settings.helpOthers = true;
  storage.settings.helpConsent = 5;
};

describe('engine clock', () => {
  it('fires timers in due order, each at its own time, when advanced', () => {
    const clock = new EngineClock({ wallNow: () => 1000, realTimers: false });
    const seen: Array<[string, number]> = [];
    clock.after(300, () => seen.push(['b', clock.now()]));
    // This callback runs at 1100 and adds a timer due at 1200. That is still within the move to
    // 1250, and moveTo looks for the earliest timer again after each run, so the new timer fires
    // in the same advance.
    clock.after(100, () => {
      seen.push(['a', clock.now()]);
      clock.after(100, () => seen.push(['a2', clock.now()]));
    });
    const cancelled = clock.after(150, () => seen.push(['x', clock.now()]));
    cancelled.cancel();
    // The target is 1250, so the timer due at 1300 stays pending, and the clock ends on the target
    // and not on the last timer fired.
    clock.advance(250);
    expect(seen).toEqual([
      ['a', 1100],
      ['a2', 1200],
    ]);
    expect(clock.now()).toBe(1250);
    // The offset goes from 250 to 1000, a forward move to 2000. The remaining timer fires on the
    // way and sees its own due time, 1300, as the current time.
    clock.setOffset(1000);
    expect(seen.at(-1)).toEqual(['b', 1300]);
    expect(clock.now()).toBe(2000);
  });

  it('catches a repeating timer up at most MAX_CATCH_UP periods in one step, so a step of ten years ends at once', () => {
    const clock = new EngineClock({ wallNow: () => 0, realTimers: false });
    const ticks: number[] = [];
    const once: number[] = [];
    clock.every(1000, () => ticks.push(clock.now()));
    clock.after(2500, () => once.push(clock.now()));
    // A timer due exactly at the target still fires, hence the tick at 3000. The next one is then
    // due at 4000.
    clock.advance(3000);
    expect(ticks).toEqual([1000, 2000, 3000]);
    expect(once).toEqual([2500]);
    // Emptied in place because the timer's callback holds this same array.
    ticks.length = 0;
    // From a due time of 4000 the timer is 316,223,999 periods behind. moveTo skips 316,137,600 of
    // them, so the first tick comes at 316,137,604,000, and the 86,400th falls exactly on the
    // target, 316,224,003,000.
    clock.advance(MAX_CLOCK_MOVE_MS);
    expect(ticks).toHaveLength(MAX_CATCH_UP);
    expect(ticks.at(-1)).toBe(3000 + MAX_CLOCK_MOVE_MS);
    expect(() => clock.advance(1e15)).toThrow(RangeError);
    // Every comparison with NaN is false, so the range check is written as a negated "within
    // range" and refuses NaN too. Both refusals come before the clock is touched, as the unchanged
    // time below shows.
    expect(() => clock.setOffset(Number.NaN)).toThrow(RangeError);
    expect(clock.now()).toBe(3000 + MAX_CLOCK_MOVE_MS);
  });

  it('keeps its real timer within what setTimeout can hold, and leaves timers the time they had left when set back', () => {
    // Must come before the clock is constructed: the clock takes hold of Date.now in its
    // constructor, and it has to be the faked one.
    vi.useFakeTimers({ now: T0 });
    try {
      const setTimer = vi.spyOn(globalThis, 'setTimeout');
      const clock = new EngineClock();
      const ticks: number[] = [];
      const once: number[] = [];
      clock.every(1000, () => ticks.push(clock.now() - T0));
      clock.after(40 * 86_400_000, () => undefined);
      // The jump passes the 40-day timer, which fires and is gone, and the repeating timer catches
      // up to the target, leaving its next tick 1000 ms ahead.
      clock.setOffset(MAX_CLOCK_MOVE_MS);
      clock.after(1500, () => once.push(clock.now() - T0));
      // Going back subtracts the same amount from each due time, so the timers are again 1000 and
      // 1500 ms away. Without that they would wait some ten years.
      clock.setOffset(0);
      // Drops the catch-up ticks of the jump, so that only those after the return are compared.
      ticks.length = 0;
      vi.advanceTimersByTime(2000);
      expect(ticks).toEqual([1000, 2000]);
      expect(once).toEqual([1500]);
      const delays = setTimer.mock.calls.map((call) => call[1] ?? 0);
      expect(Math.max(...delays)).toBeLessThanOrEqual(2 ** 31 - 1);
    } finally {
      // Done in finally so that a failed expectation does not leave the fake timers on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('connecting', () => {
  it('goes from connecting to connected with the connection time, live figures and access data', () => {
    const { engine, clock, doc } = setup(withKey);
    expect(engine.connect()).toBe(true);
    expect(doc()).toMatchObject({ running: true, events: { state: { state: 'connecting' } } });
    // With help-others off there is no search, and the status has no seek group at all.
    expect(doc().events.seek).toBeUndefined();
    clock.advance(DEFAULT_TIMING.connectStepMs);
    const connected = doc();
    expect(connected.events.state).toEqual({ state: 'connected' });
    expect(connected.connected_since).toBe(Math.floor((T0 + DEFAULT_TIMING.connectStepMs) / 1000));
    expect(connected.events.access).toMatchObject({ access_owner: true, access_app_current: 57 });
    // A set keeps distinct values, so a size above 1 after five seconds shows that the receive
    // rate varies.
    const rates = new Set<number>();
    for (let i = 0; i < 5; i++) {
      clock.advance(1000);
      const stats = doc().events.stats as { rx_bps: number; tx_bps: number; rtt_ms: number };
      expect(stats.tx_bps).toBeGreaterThan(0);
      expect(stats.rtt_ms).toBeGreaterThan(0);
      rates.add(stats.rx_bps);
    }
    expect(rates.size).toBeGreaterThan(1);
  });

  it('searches through the seek phases while help-others is on, then the mode maps, verifies and counts', () => {
    const { engine, clock, doc } = setup(withHelper);
    engine.connect();
    const phases: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      clock.advance(DEFAULT_TIMING.connectStepMs);
      // The phase is preferred, and the connection state is used once there is none. The last
      // entry, "connected", therefore also shows that the search has left the status.
      phases.push(doc().events.seek?.phase ?? doc().events.state?.state);
    }
    expect(phases).toEqual(['lookup', 'dialing', 'waiting', 'register', 'connected']);
    expect(doc().events.helper?.state).toBe('mapping');
    clock.advance(DEFAULT_TIMING.helperStepMs);
    expect(doc().events.helper?.state).toBe('verifying');
    clock.advance(DEFAULT_TIMING.helperStepMs);
    expect(doc().events.helper?.state).toBe('active');
    const before = doc().events.helper as { bytes_up: number; bytes_down: number };
    clock.advance(5000);
    // The comparison needs two separate snapshots: if both variables held one object updated in
    // place, the sums would be equal.
    const after = doc().events.helper as { bytes_up: number; bytes_down: number };
    expect(after.bytes_up + after.bytes_down).toBeGreaterThan(before.bytes_up + before.bytes_down);
  });

  it('disconnects to a stopped tunnel; "connect" without a key or with the permission refused starts nothing', () => {
    const { engine, clock, send, doc } = setup(withHelper);
    engine.connect();
    clock.advance(10_000);
    expect(send('disconnect')).toEqual({ ok: true });
    expect(doc()).toMatchObject({ running: false, events: { helper: { state: 'off' } } });
    expect(doc().connected_since).toBeUndefined();
    expect(doc().events.state).toBeUndefined();
    expect(doc().events.stats).toBeUndefined();

    runScenario(engine, 'permission_denied', { on: true });
    expect(engine.connect()).toBe(false);
    expect(doc().running).toBe(false);

    const fresh = setup();
    // True here does not mean that a tunnel is running: without a key the call still returns true,
    // and the failure shows in the status as "start_failed". False is what the refused permission
    // gives above.
    expect(fresh.engine.connect()).toBe(true);
    expect(fresh.doc()).toMatchObject({ running: false, attention: 'start_failed' });
  });
});

describe('key commands', () => {
  // The length limit covers the whole text: the prefix has 5 characters, so 4091 more make 4096,
  // which passes, and 4092 make 4097, which does not. White space is dropped at the ends but
  // refused inside, and the prefix must be in lower case.
  it.each([
    ['  cvk1.abc_DEF-9 \n', { ok: true }],
    [`cvk1.${'a'.repeat(4091)}`, { ok: true }],
    [`cvk1.${'a'.repeat(4092)}`, { ok: false, error: 'format' }],
    ['cvk1.', { ok: false, error: 'format' }],
    ['cvk1.ab+c', { ok: false, error: 'format' }],
    ['cvk1.ab c', { ok: false, error: 'format' }],
    ['CVK1.abc', { ok: false, error: 'format' }],
    ['key: cvk1.abc', { ok: false, error: 'format' }],
    [42, { ok: false, error: 'format' }],
  ])('parse_key %j answers %j', (text, answer) => {
    expect(setup().send('parse_key', { text })).toEqual(answer);
  });

  it('saves the trimmed key, hands it out and removes it', () => {
    const { send, doc, storage } = setup();
    expect(send('get_key')).toEqual({ ok: false, error: 'no_key' });
    expect(send('save_key', { text: ` ${KEY}\n` })).toEqual({ ok: true });
    expect(storage.key).toBe(KEY);
    expect(doc().has_key).toBe(true);
    expect(send('get_key')).toEqual({ ok: true, text: KEY });
    expect(send('remove_key')).toEqual({ ok: true });
    expect(storage.key).toBeNull();
    expect(doc().has_key).toBe(false);
  });

  it('answers the codes the console forces, and "save" when the key cannot be stored', () => {
    const { engine, send, storage } = setup();
    // Forces the error for this one key, so another well-formed key is still accepted.
    runScenario(engine, 'key_version', { key: 'cvk1.old' });
    expect(send('parse_key', { text: 'cvk1.old' })).toEqual({ ok: false, error: 'version' });
    expect(send('parse_key', { text: 'cvk1.new' })).toEqual({ ok: true });
    // No key is named here, so the error also meets the key that was accepted a moment ago.
    // checkKey looks for an error of the single key first and for the general one after it.
    runScenario(engine, 'content_key', { on: true });
    expect(send('save_key', { text: 'cvk1.new' })).toEqual({ ok: false, error: 'content_key' });
    // The forced error has to go first: save_key checks the key before storing it and would
    // otherwise never reach the failing write.
    runScenario(engine, 'content_key', { on: false });
    storage.failWrites = true;
    expect(send('save_key', { text: 'cvk1.new' })).toEqual({ ok: false, error: 'save' });
    expect(storage.key).toBeNull();
  });
});

describe('settings commands', () => {
  it('answers "save" when a change cannot be stored, and keeps reporting what is stored', () => {
    const { send, doc, storage } = setup(withKey);
    const split = { mode: 'only', rules: ['example.com'], apps: { mode: 'none', packages: [] } };
    storage.failWrites = true;
    const before = doc();
    // Each entry is a change that would succeed if it could be stored, consent included, so "save"
    // is the only reason left to refuse it.
    const changes: Array<[string, JsonObject]> = [
      ['set_split', { split }],
      ['set_lang', { lang: 'ru' }],
      ['set_local_net', { on: false }],
      ['set_country_direct', { codes: ['DE'] }],
      ['set_helper', { on: true, consent: 5 }],
      ['remove_key', {}],
    ];
    // The second argument of expect is the message shown on failure, so it names the command that
    // went wrong.
    for (const [cmd, members] of changes) expect(send(cmd, members), cmd).toEqual({ ok: false, error: 'save' });
    expect(doc()).toEqual(before);
    // get_split reads the engine's settings in memory, so this shows that they went back to the
    // old state as well as the status.
    expect(send('get_split')).toEqual({ ok: true, split: defaultSettings().split });
    expect(send('get_key')).toMatchObject({ ok: true, text: KEY });
    storage.failWrites = false;
    expect(send('set_split', { split })).toEqual({ ok: true });
    expect(send('get_split')).toEqual({ ok: true, split });
    expect(storage.settings.split).toEqual(split);
  });

  it('names countries in the device language while the language is "system"', () => {
    const { send, doc, engine } = setup();
    engine.setSystemLanguage('ru');
    expect((send('countries') as { countries: Record<string, string> }).countries.DE).toBe('Германия');
    expect(doc().country_name).toBe('Россия');
    send('set_lang', { lang: 'en' });
    expect(doc().country_name).toBe('Russia');
    // The system language set at the start was kept while "en" was in force, and it applies again.
    send('set_lang', { lang: 'system' });
    expect(doc().country_name).toBe('Россия');
  });

  it('names countries in the language set, and fetches the lists of chosen countries', () => {
    const { send, doc, clock } = setup();
    const english = send('countries') as { countries: Record<string, string> };
    expect(english.countries.DE).toBe('Germany');
    expect(Object.keys(english.countries).length).toBeGreaterThanOrEqual(40);
    send('set_lang', { lang: 'ru' });
    expect((send('countries') as { countries: Record<string, string> }).countries.DE).toBe('Германия');
    expect(doc().country_name).toBe('Россия');

    expect(send('set_country_direct', { codes: ['DE', 'FR'] })).toEqual({ ok: true });
    expect(doc()).toMatchObject({ country_direct: ['DE', 'FR'], country_direct_names: { DE: 'Германия', FR: 'Франция' } });
    // The choice is reported at once, but a country counts as held only when its list has been
    // fetched, listFetchMs later.
    expect(doc().events.settings?.country_held).toEqual([]);
    clock.advance(DEFAULT_TIMING.listFetchMs);
    expect(doc().events.settings?.country_held).toEqual(['DE', 'FR']);

    expect(send('set_country_direct', { codes: ['de'] })).toEqual({ ok: false, error: 'bad_codes' });
    // The nine codes are well formed and distinct, so removing duplicates does not shorten the
    // list and the refusal is about its length.
    expect(send('set_country_direct', { codes: ['AM', 'AZ', 'BY', 'DE', 'FR', 'GE', 'KZ', 'NL', 'RS'] })).toEqual({
      ok: false,
      error: 'too_many',
    });
    expect(doc().country_direct).toEqual(['DE', 'FR']);
  });

  it('keeps the split settings, reports the rules in force and the skipped ones the console sets', () => {
    const { engine, send, doc, storage } = setup();
    const split = { mode: 'except', rules: ['a.ru', 'b.ru', '10.0.0.0/8'], apps: { mode: 'none', packages: [] } };
    expect(send('set_split', { split })).toEqual({ ok: true });
    expect(send('get_split')).toEqual({ ok: true, split });
    expect(storage.settings.split).toEqual(split);
    expect(doc().events.settings).toMatchObject({ rules: 3, skipped_rules: 0 });
    // The console's 5 is capped at the number of rules in force: min(3, 5) gives 3.
    runScenario(engine, 'skipped_rules', { count: 5 });
    expect(doc().events.settings).toMatchObject({ rules: 3, skipped_rules: 3 });
    // In mode "all" no rule is in force, whatever the list holds, so the count is 0 and the cap
    // brings the skipped ones to 0 too.
    send('set_split', { split: { ...split, mode: 'all' } });
    expect(doc().events.settings).toMatchObject({ rules: 0, skipped_rules: 0 });
    expect(send('set_split', { split: { mode: 'some', rules: [], apps: { mode: 'none', packages: [] } } })).toEqual({
      ok: false,
      error: 'bad_split',
    });
  });

  it('switches help-others on only with consent, and answers unknown or malformed commands', () => {
    const { send, doc } = setup(withKey);
    expect(send('set_helper', { on: true })).toEqual({ ok: false, error: 'consent' });
    expect(send('set_helper', { on: true, consent: 5 })).toEqual({ ok: true });
    expect(doc()).toMatchObject({ help_others: true, help_consent: 5 });
    expect(send('fly')).toEqual({ ok: false, error: 'unknown_command' });
    // Called on the engine directly because send wraps its input in an object with a command name,
    // which could not produce "bad_command".
    expect(setup().engine.command([1, 2])).toEqual({ ok: false, error: 'bad_command' });
    expect(send('set_local_net', { on: 'yes' })).toEqual({ ok: false, error: 'bad_argument' });
    expect(send('set_local_net', { on: false })).toEqual({ ok: true });
    expect(doc().local_net).toBe(false);
  });
});

describe('scenarios and updates', () => {
  // Codes 4 and 6 both leave the tunnel running, but one ends in "refused" and the other goes on
  // reconnecting. In the access row 1.5 days are 1.5 × 86,400 = 129,600 seconds, and a device
  // limit of 0 must be reported as 0, not treated as absent.
  it.each([
    ['refused', { code: 4 }, { running: true, events: { state: { state: 'refused', reason: 'refused_4' } } }],
    ['refused', { code: 6 }, { running: true, events: { state: { state: 'reconnecting', reason: 'refused_6' } } }],
    ['refused', { notice: 'Nope' }, { events: { state: { state: 'refused' }, refused: { notice: 'Nope' } } }],
    ['attention', { code: 'revoked' }, { running: false, attention: 'revoked' }],
    ['seek', { phase: 'dialing' }, { running: true, events: { state: { state: 'connecting' }, seek: { phase: 'dialing' } } }],
    ['help_wait', { value: 'charging' }, { help_wait: 'charging' }],
    ['helper', { state: 'unavailable', reason: 'no_gateway' }, { events: { helper: { state: 'unavailable', reason: 'no_gateway' } } }],
    [
      'access',
      { endsInDays: 1.5, deviceLimit: 0 },
      { events: { access: { access_ends_at: T0 / 1000 + 129_600, access_device_limit: 0 } } },
    ],
  ] as const)('%s %j', (name, options, expected) => {
    const { engine } = setup(withKey);
    runScenario(engine, name, options);
    // Only the members named in the row are compared; the rest of the status may hold anything.
    expect(engine.status()).toMatchObject(expected);
  });

  it('holds a scenario state instead of moving on, and keeps the tunnel up for "no_network"', () => {
    const { engine, clock, doc } = setup(withKey);
    runScenario(engine, 'connecting');
    // After an ordinary connect this much time would move the state on; a state set by a scenario
    // stays.
    clock.advance(60_000);
    expect(doc().events.state).toEqual({ state: 'connecting' });
    engine.becomeConnected();
    // Unlike "revoked" in the table above, this code leaves the tunnel running and shows it as
    // reconnecting.
    runScenario(engine, 'attention', { code: 'no_network' });
    expect(doc()).toMatchObject({
      running: true,
      attention: 'no_network',
      events: { state: { state: 'reconnecting', reason: 'network' } },
    });
  });

  it('refuses unknown scenarios and options of the wrong type', () => {
    const { engine } = setup();
    // The three refusals are separate checks: the scenario's name, the type of an option, and the
    // value of an option whose type is right.
    expect(() => runScenario(engine, 'meltdown')).toThrow(/unknown scenario/);
    expect(() => runScenario(engine, 'refused', { code: 'four' })).toThrow(/must be a number/);
    expect(() => runScenario(engine, 'update', { state: 'exploding' })).toThrow(/unknown update state/);
  });

  it('downloads an update to the end, installs it and runs the new build once the app restarts', () => {
    const { engine, clock, doc } = setup(withKey);
    runScenario(engine, 'update', { state: 'downloading', percent: 80, progress: true });
    // The build on offer is one above the running 57, which stays in force until the app restarts.
    expect(doc().events.access?.access_app_current).toBe(58);
    expect(doc().events.update).toEqual({ state: 'downloading', percent: 80 });
    clock.advance(DEFAULT_TIMING.updateStepMs);
    expect(doc().events.update).toEqual({ state: 'downloading', percent: 85 });
    // A step adds 5 points, so three more take 85 to 100, where the download gives way to
    // "starting".
    clock.advance(DEFAULT_TIMING.updateStepMs * 3);
    expect(doc().events.update).toEqual({ state: 'starting' });
    expect(engine.build).toBe(57);
    engine.appRestarted();
    expect(engine.build).toBe(58);
    expect(doc().events.update).toBeUndefined();
    // With the update used up, another restart leaves the build as it is.
    engine.appRestarted();
    expect(engine.build).toBe(58);
  });

  it('merges a patch member by member; null removes', () => {
    const { engine, doc } = setup(withKey);
    // The patch names only rules within the settings group, so the country written there from the
    // start must survive the merge.
    engine.patch({ lockdown: true, events: { notice: { text: 'Hi' }, settings: { rules: 9 } } });
    expect(doc()).toMatchObject({ lockdown: true, events: { notice: { text: 'Hi' }, settings: { rules: 9, country: 'RU' } } });
    engine.patch({ events: { notice: null } });
    expect(doc().events.notice).toBeUndefined();
  });
});
