/*
 * Drives a controller, started against a fake host and a fake clock, through the user's
 * operations: connecting, preferences, key handling, helping others, routing and web pages. A test
 * usually sets up the host's answers or pushes a status document, calls one operation, then checks
 * both what the controller shows and what reached the host. Engine commands travel inside the
 * "call" method and are read back from the host's recorded commands, while "connect" and
 * "openAccount" are methods of their own and are read from its recorded calls. Several tests read
 * the controller before awaiting the operation, because the change has to show before the host
 * answers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StatusDocument } from '@/core/protocol';
import { defaultSplit, withSplit } from '@/routing/split';
import { FakeClock, SAMPLE_COUNTRIES, startController } from '@tests/support/fakeHost';
import { stoppedDoc } from '@tests/support/statusDocs';

const stopped = stoppedDoc;
/**
 * The spread comes after has_key and running, so `extra` can override them, but before events, so
 * an events member in `extra` would be lost to the state given here.
 */
const running = (state: string, extra: StatusDocument = {}): StatusDocument => ({
  has_key: true,
  running: true,
  ...extra,
  events: { state: { state } },
});
/**
 * Four different hosts, so that a page opened with the wrong address fails its test. Each ends in
 * a slash, the form a parsed URL takes.
 */
const ADDRESSES = {
  accountPortal: 'https://a.test/',
  productSite: 'https://s.test/',
  downloadPage: 'https://d.test/',
  privacyPage: 'https://p.test/',
};

/**
 * The options are spread last and so replace the defaults. The returned clock is the one made here
 * even when the options bring another, so a test that passes its own clock must keep its own
 * reference to it.
 */
async function started(options: Parameters<typeof startController>[0] = {}) {
  const clock = new FakeClock();
  const fixture = await startController({ clock, status: stopped, addresses: ADDRESSES, ...options });
  // Empties the records of what starting the controller sent, so that the exact counts and lists
  // in the tests cover only the operation under test. Setting the length keeps the same arrays,
  // which the host goes on filling.
  fixture.host.commands.length = 0;
  fixture.host.calls.length = 0;
  return { ...fixture, clock };
}

describe('toggleConnection', () => {
  it('connects from disconnected: pending at once, cleared by the running status', async () => {
    const { controller, host } = await started();
    const toggled = controller.toggleConnection();
    // Read before the await: the phase comes from the pending flag, which is set in the tap itself
    // and not when the host answers.
    expect(controller.phase).toBe('connecting');
    await toggled;
    expect(host.callsOf('connect')).toHaveLength(1);
    expect(controller.connectPending).toBe(true);
    await host.push(running('connecting'));
    expect(controller.connectPending).toBe(false);
  });

  // Both answers count as "did not start". The operation still resolves to true, because its
  // result says that the host was reached, not that the VPN started.
  it.each<[string, 'false' | 'null']>([
    ['false', 'false'],
    ['nothing', 'null'],
  ])('reports a refused permission when "connect" answers %s; the next tap hides it', async (_name, answer) => {
    const { controller, host } = await started({ methods: { connect: () => (answer === 'false' ? false : null) } });
    await expect(controller.toggleConnection()).resolves.toBe(true);
    expect(controller).toMatchObject({ connectPending: false, permissionRefused: true, phase: 'disconnected' });
    // This "connect" stays unanswered, so the refusal can only have been hidden by the tap itself
    // and not by a later answer.
    host.answerMethod('connect', () => new Promise(() => undefined));
    void controller.toggleConnection();
    expect(controller.permissionRefused).toBe(false);
  });

  // The two rows fail different methods, since a connect goes out as "connect" and a disconnect as
  // a command inside "call". A call that failed says nothing about the permission, so the pending
  // connect ends without a refusal.
  it.each<[string, Parameters<typeof started>[0]]>([
    ['a connect', { fail: { connect: 'platform' } }],
    ['a disconnect', { fail: { call: 'platform' }, status: running('connected') }],
  ])('answers false when the channel cannot carry %s, without claiming a refused permission', async (_name, options) => {
    const { controller } = await started(options);
    await expect(controller.toggleConnection()).resolves.toBe(false);
    expect(controller).toMatchObject({ connectPending: false, permissionRefused: false });
  });

  // Covers both orders of the same two events. A false answer that arrives while the engine runs
  // is dropped as stale, and a refusal already shown is cleared by the next status that reports
  // running.
  it('leaves no refused permission once the engine runs: a false answer that comes after, or one shown before', async () => {
    let answerConnect: (started: boolean) => void = () => undefined;
    // Keeps the resolver of the "connect" promise, so that the test can push the running status
    // first and answer afterwards.
    const { controller, host } = await started({
      methods: { connect: () => new Promise<boolean>((resolve) => (answerConnect = resolve)) },
    });
    const toggled = controller.toggleConnection();
    await host.push(running('connecting'));
    answerConnect(false);
    await toggled;
    expect(controller.permissionRefused).toBe(false);

    await host.push(stopped);
    host.answerMethod('connect', () => false);
    await controller.toggleConnection();
    expect(controller.permissionRefused).toBe(true);
    await host.push(running('connected'));
    expect(controller).toMatchObject({ permissionRefused: false, phase: 'connected' });
  });

  // The first tap has number 1 and the second raises the count to 2, so the false answer for tap 1
  // no longer matches and is ignored. The engine is not running here, so the tap number alone
  // decides. The second tap finds a connect pending and sends a disconnect, which is why a single
  // resolver is enough.
  it('ignores the "connect" answer of a tap that a later tap superseded', async () => {
    const answers: Array<(started: boolean) => void> = [];
    const { controller } = await started({ methods: { connect: () => new Promise<boolean>((resolve) => answers.push(resolve)) } });
    const first = controller.toggleConnection();
    // Leaves a microtask between the taps. The "connect" handler must have run before answers[0]
    // can be called.
    await Promise.resolve();
    const second = controller.toggleConnection();
    answers[0](false);
    await first;
    expect(controller.permissionRefused).toBe(false);
    await second;
  });

  // The status still says stopped, so only the pending flag can make the second tap a disconnect.
  // That disconnect neither clears the flag nor restarts the timer: after 59,999 ms the phase is
  // still connecting, and one more millisecond completes the 60,000.
  it('disconnects while connecting on the pending flag alone; the 60 s timer ends the pending connect', async () => {
    const { controller, host, clock } = await started();
    await controller.toggleConnection();
    await controller.toggleConnection();
    expect(host.sentNames()).toEqual(['disconnect']);
    expect(controller.phase).toBe('connecting');
    const listener = vi.fn();
    // Subscribed after both taps, so the single call counted below is the one made when the timer
    // runs out.
    controller.subscribe(listener);
    clock.advance(59_999);
    expect(controller.phase).toBe('connecting');
    clock.advance(1);
    expect(controller.phase).toBe('disconnected');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The status comes at 30 s, well inside the 60 s limit, so the timer cannot be what ended the
  // wish. No timer may be left behind, or it would later notify listeners of a change that did not
  // happen.
  it('ends the pending connect and its timer on an attention status', async () => {
    const { controller, host, clock } = await started();
    await controller.toggleConnection();
    clock.advance(30_000);
    await host.push({ ...stopped, attention: 'start_failed' });
    expect(controller.connectPending).toBe(false);
    expect(clock.pending).toBe(0);
  });

  // The last two columns are the engine commands sent and the number of "connect" calls. A running
  // engine gets a disconnect even beside an attention; an attention while stopped is dismissed and
  // then followed by a connect. A missing key does not hold the connect back.
  it.each<[string, StatusDocument, string[], number]>([
    ['connected', running('connected'), ['disconnect'], 0],
    ['reconnecting', running('reconnecting'), ['disconnect'], 0],
    ['refused', running('refused'), ['disconnect'], 0],
    ['no network while running', running('connecting', { attention: 'no_network' }), ['disconnect'], 0],
    ['attention while stopped', { ...stopped, attention: 'permission' }, ['dismiss'], 1],
    ['no key', { running: false }, [], 1],
  ])('from %s', async (_name, document, commands, connects) => {
    const { controller, host } = await started();
    await host.push(document);
    await controller.toggleConnection();
    expect(host.sentNames()).toEqual(commands);
    expect(host.callsOf('connect')).toHaveLength(connects);
  });
});

describe('preferences', () => {
  // "de" is not taken as a language preference and falls back to "system", which is then both
  // stored and sent. Each of the two calls notifies the listeners once.
  it('sets the language, stores it and tells the engine', async () => {
    const { controller, host } = await started();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.setLanguage('ru');
    controller.setLanguage('de');
    await host.flush();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.language).toBe('system');
    expect(host.sent('set_lang').map((command) => command.lang)).toEqual(['ru', 'system']);
    expect(host.prefs.get('lang')).toBe('system');
  });

  it('stores the traffic chart as "on" or "off"', async () => {
    const { controller, host } = await started();
    controller.setTrafficChart(false);
    await host.flush();
    expect(controller.trafficChartOn).toBe(false);
    expect(host.prefs.get('traffic_chart')).toBe('off');
  });

  // Sending the switch does not change the status in advance: localNet keeps its value although
  // the command said off.
  it('sends the local-network switch and leaves the status alone', async () => {
    const { controller, host } = await started();
    controller.setLocalNetwork(false);
    await host.flush();
    expect(host.sent('set_local_net')).toEqual([expect.objectContaining({ on: false })]);
    expect(controller.status.localNet).toBe(true);
  });

  // The fraction is cut off, not rounded: a clock at ...123.7 gives ...123, where rounding would
  // give ...124. The stored text holds the same whole number.
  it('remembers hiding the availability prompt in whole milliseconds', async () => {
    const clock = new FakeClock(1_780_000_000_123.7);
    const { controller, host } = await started({ clock });
    controller.dismissAvailabilityPrompt();
    await host.flush();
    expect(controller.availabilityHiddenAt).toBe(1_780_000_000_123);
    expect(host.prefs.get('avail_prompt_dismissed')).toBe('1780000000123');
  });

  // The stored text is "end time:build", with 6 hours as 21,600,000 ms. Build 121 shows the prompt
  // again at once, yet the dismissal of 120 survives it: announcing 120 again hides the prompt up
  // to 21,599,999 ms, and it returns at exactly 21,600,000.
  it('hides the update prompt for 6 hours or until another build is announced', async () => {
    const { controller, host, clock } = await started({ info: { build: '100' } });
    const announce = (build: number): Promise<void> => host.push({ ...stopped, events: { access: { access_app_current: build } } });
    await announce(120);
    expect(controller.isUpdatePromptShown).toBe(true);
    const now = clock.now();
    controller.dismissUpdatePrompt();
    await host.flush();
    expect(host.prefs.get('update_prompt_dismissed')).toBe(`${now + 21_600_000}:120`);
    expect(controller.isUpdatePromptShown).toBe(false);
    await announce(121);
    expect(controller.isUpdatePromptShown).toBe(true);
    await announce(120);
    clock.advance(21_599_999);
    expect(controller.isUpdatePromptShown).toBe(false);
    clock.advance(1);
    expect(controller.isUpdatePromptShown).toBe(true);
  });

  // An update needs an announced build above the installed one, so 120 against 120 is none. The
  // installed build is read as text with blanks around it ignored; "0" and "1.0" do not count as a
  // known build, and an announced 0 offers nothing.
  it.each<[string, number, boolean]>([
    ['100', 120, true],
    [' 100 ', 120, true],
    ['120', 120, false],
    ['0', 120, false],
    ['1.0', 120, false],
    ['100', 0, false],
  ])('build %j with %d announced: update available %s', async (build, announced, available) => {
    const { controller, host } = await started({ info: { build } });
    await host.push({ ...stopped, events: { access: { access_app_current: announced } } });
    expect(controller.isUpdateAvailable).toBe(available);
  });

  it('tells an update in progress', async () => {
    const { controller, host } = await started();
    // The states are pushed to one controller in turn, so "failed" also has to end the progress
    // that "starting" left on.
    for (const [state, inProgress] of [
      ['downloading', true],
      ['starting', true],
      ['failed', false],
      ['', false],
    ] as const) {
      await host.push({ ...stopped, events: { update: { state } } });
      expect(controller.isUpdateInProgress).toBe(inProgress);
    }
  });
});

describe('key operations', () => {
  // Each failure becomes a result with a code, not a rejection. An error code from the engine
  // passes through; without one the fallback is "format" for parsing and "save" for saving. Only a
  // real boolean true counts as success, so the text "true" is a failed save.
  it.each<[string, 'parseKey' | 'saveKey', unknown, { ok: boolean; error: string }]>([
    ['parse ok', 'parseKey', { ok: true }, { ok: true, error: '' }],
    ['parse error code', 'parseKey', { ok: false, error: 'version' }, { ok: false, error: 'version' }],
    ['parse without code', 'parseKey', { ok: false }, { ok: false, error: 'format' }],
    ['parse platform failure', 'parseKey', 'platform', { ok: false, error: 'platform' }],
    ['parse answer not JSON', 'parseKey', 'garbage', { ok: false, error: 'format' }],
    ['save without code', 'saveKey', {}, { ok: false, error: 'save' }],
    ['save "ok" as a text', 'saveKey', { ok: 'true' }, { ok: false, error: 'save' }],
    ['save error code', 'saveKey', { ok: false, error: 'service_not_running' }, { ok: false, error: 'service_not_running' }],
  ])('%s', async (_name, operation, answer, result) => {
    const { controller, host } = await started();
    const cmd = operation === 'parseKey' ? 'parse_key' : 'save_key';
    // Engine commands share the "call" method, so a platform failure is set on that method, while
    // other answers are set per command.
    if (answer === 'platform') host.failMethod('call');
    else host.answer(cmd, answer === 'garbage' ? 'garbage' : (answer as object as Record<string, never>));
    await expect(controller[operation]('cvk1.abc')).resolves.toEqual(result);
    if (answer !== 'platform') expect(host.sent(cmd)).toEqual([expect.objectContaining({ text: 'cvk1.abc' })]);
  });

  // A code has n × n bits: n = 2 fits "1001", but n = 25 needs 625, so 624 bits leave the text
  // with n = 0 and no bits. When n is missing or not an integer, the code is computed from the
  // text instead, here 21 × 21 = 441 bits.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no key when "ok" is not true', { ok: false, text: 'cvk1.a' }, null],
    ['no key for an empty text', { ok: true, text: '' }, null],
    ['a code that fits', { ok: true, text: 'cvk1.a', n: 2, bits: '1001' }, { text: 'cvk1.a', n: 2, bits: '1001' }],
    ['n = 25 with 624 bits gives no code', { ok: true, text: 'cvk1.a', n: 25, bits: '1'.repeat(624) }, { text: 'cvk1.a', n: 0, bits: '' }],
    [
      'n that is not an integer: the bridge computes the code',
      { ok: true, text: 'cvk1.a', n: 1.5, bits: '1' },
      { text: 'cvk1.a', n: 21, bits: expect.stringMatching(/^[01]{441}$/) as string },
    ],
    [
      'no code members: the bridge computes the code',
      { ok: true, text: 'cvk1.a' },
      { text: 'cvk1.a', n: 21, bits: expect.stringMatching(/^[01]{441}$/) as string },
    ],
  ])('shared key: %s', async (_name, answer, key) => {
    const { controller, host } = await started({ answers: { get_key: answer as Record<string, never> } });
    await expect(controller.getSharedKey()).resolves.toEqual(key);
    // A single command goes out in each row, so computing the code needs no second request to the
    // engine.
    expect(host.sentNames()).toEqual(['get_key']);
  });

  it('removes the key and waits for the answer', async () => {
    const { controller, host } = await started();
    await controller.removeKey();
    expect(host.sentNames()).toEqual(['remove_key']);
  });
});

describe('help others', () => {
  // The page is shown when the consent is below 5 or the request comes from the prompt. Once
  // shown, its answer must be true: leaving by back gives undefined, which counts as a no. With
  // consent 5 from settings the page is skipped, so its undefined answer plays no part.
  it.each<[string, number, boolean, boolean | undefined, boolean, boolean]>([
    ['with consent from settings: no page', 5, false, undefined, false, true],
    ['with consent from the prompt: page, accepted', 5, true, true, true, true],
    ['without consent: page, cancelled', 4, false, false, true, false],
    ['without consent: page left by back', 0, false, undefined, true, false],
  ])('%s', async (_name, consent, fromPrompt, answer, pageShown, sent) => {
    const { controller, host } = await started();
    await host.push({ ...stopped, help_others: consent >= 5, help_consent: consent });
    // Emptied again after the push, so the exact comparison below covers only what enabling sent.
    host.commands.length = 0;
    const page = vi.fn(() => Promise.resolve(answer));
    await expect(controller.enableHelpOthers(page, fromPrompt)).resolves.toBe(sent);
    expect(page).toHaveBeenCalledTimes(pageShown ? 1 : 0);
    // The command carries consent 5 even when the status already reports it. The id is a running
    // detail of the bridge, so any number is accepted.
    expect(host.commands).toEqual(sent ? [{ cmd: 'set_helper', on: true, consent: 5, id: expect.any(Number) as number }] : []);
  });

  // Consent is already 5, so no page stands between the call and the engine's refusal; the false
  // result is the engine's answer, both for switching on and for switching off.
  it('reports a refused switch as false', async () => {
    const { controller } = await started({ status: { ...stopped, help_consent: 5 }, answers: { set_helper: { ok: false } } });
    await expect(controller.enableHelpOthers(() => Promise.resolve(true))).resolves.toBe(false);
    await expect(controller.disableHelpOthers()).resolves.toBe(false);
  });

  it('switches off', async () => {
    const { controller, host } = await started();
    await expect(controller.disableHelpOthers()).resolves.toBe(true);
    expect(host.commands).toEqual([{ cmd: 'set_helper', on: false, id: expect.any(Number) as number }]);
  });
});

describe('routing', () => {
  // Equality goes by content, so an unchanged configuration neither notifies nor sends. The order
  // of the rules is part of that content: b.com, a.com and a.com, b.com are two configurations,
  // and both are sent. Each command carries the whole configuration, with the untouched apps part
  // included.
  it('saves a changed split configuration at once and sends it; an equal one sends nothing', async () => {
    const { controller, host } = await started();
    const listener = vi.fn();
    controller.subscribe(listener);
    await controller.saveSplit(withSplit(defaultSplit, {}));
    expect(listener).not.toHaveBeenCalled();
    const changed = withSplit(defaultSplit, { mode: 'except', rules: ['b.com', 'a.com'] });
    const saving = controller.saveSplit(changed);
    expect(controller.splitConfig).toBe(changed);
    await saving;
    await controller.saveSplit(withSplit(changed, { rules: ['a.com', 'b.com'] }));
    expect(host.sent('set_split').map((command) => command.split)).toEqual([
      { mode: 'except', rules: ['b.com', 'a.com'], apps: { mode: 'none', packages: [] } },
      { mode: 'except', rules: ['a.com', 'b.com'], apps: { mode: 'none', packages: [] } },
    ]);
  });

  // A refusal does not roll the settings back, unlike the list of direct countries further down,
  // which is dropped when refused.
  it('keeps the new settings when the engine refuses them', async () => {
    const { controller } = await started({ answers: { set_split: { ok: false } } });
    const changed = withSplit(defaultSplit, { mode: 'only' });
    await controller.saveSplit(changed);
    expect(controller.splitConfig).toBe(changed);
  });

  // Three loads send two commands: the second finds names cached for "system", and the change to
  // "ru" makes the third ask again.
  it('loads country names once per language preference', async () => {
    const { controller, host } = await started();
    await controller.loadCountries();
    await controller.loadCountries();
    expect(controller.countriesCache).toEqual(SAMPLE_COUNTRIES);
    expect(controller.countriesCacheLang).toBe('system');
    controller.setLanguage('ru');
    await controller.loadCountries();
    expect(host.sent('countries')).toHaveLength(2);
    expect(controller.countriesCacheLang).toBe('ru');
  });

  // The first load fills the cache, and the language change makes the second one ask again. An
  // answer without a single usable name counts as a failure, so the names and the language they
  // belong to both stay, and the cache is not labelled "en" while holding older names.
  it.each<[string, unknown]>([
    ['failed', { ok: false, countries: { DE: 'Germany' } }],
    ['countries not an object', { ok: true, countries: ['DE'] }],
    ['every member malformed', { ok: true, countries: { de: 'Germany', DEU: 'Germany', FR: '', NL: 4 } }],
  ])('leaves the cache as it was when the answer is %s', async (_name, answer) => {
    const { controller, host } = await started();
    await controller.loadCountries();
    host.answer('countries', answer as Record<string, never>);
    controller.setLanguage('en');
    await controller.loadCountries();
    expect(controller.countriesCache).toEqual(SAMPLE_COUNTRIES);
    expect(controller.countriesCacheLang).toBe('system');
  });

  // Bad members are dropped one by one and do not spoil the answer: "fr" fails for its lower-case
  // code and NL for its empty name, which leaves DE.
  it('keeps only valid country names', async () => {
    const { controller } = await started({ answers: { countries: { ok: true, countries: { DE: 'Deutschland', fr: 'France', NL: '' } } } });
    await controller.loadCountries();
    expect(controller.countriesCache).toEqual({ DE: 'Deutschland' });
  });

  // Filtering comes before the cut to eight: "de" is invalid and the second DE a duplicate, so the
  // count runs from DE to NO, and PL, IT and ES fall off. An accepted answer does not clear the
  // pending list, which is still set at the end.
  it('sends the first eight distinct valid codes and shows them at once', async () => {
    const { controller, host } = await started();
    const codes = ['de', 'DE', 'DE', 'FR', 'NL', 'GB', 'US', 'FI', 'SE', 'NO', 'PL', 'IT', 'ES'];
    const setting = controller.setCountryDirect(codes);
    expect(controller.directCountries).toEqual(['DE', 'FR', 'NL', 'GB', 'US', 'FI', 'SE', 'NO']);
    await setting;
    expect(host.sent('set_country_direct').map((command) => command.codes)).toEqual([['DE', 'FR', 'NL', 'GB', 'US', 'FI', 'SE', 'NO']]);
    expect(controller.pendingCountryDirect).not.toBeNull();
  });

  // With the pending list gone, directCountries falls back to the list in the last status, TR, so
  // the refused choice does not stay on show.
  it('drops the pending list when the engine refuses it', async () => {
    const { controller, host } = await started({ status: { ...stopped, country_direct: ['TR'] } });
    host.answer('set_country_direct', { ok: false });
    await controller.setCountryDirect(['DE']);
    expect(controller.pendingCountryDirect).toBeNull();
    expect(controller.directCountries).toEqual(['TR']);
  });
});

describe('web pages', () => {
  // The four pages share one host method and differ only in the address passed as its argument.
  it.each<[string, 'openDownloadPage' | 'openAccountPage' | 'openProductSite' | 'openPrivacyPage', string]>([
    ['download page', 'openDownloadPage', ADDRESSES.downloadPage],
    ['account portal', 'openAccountPage', ADDRESSES.accountPortal],
    ['product site', 'openProductSite', ADDRESSES.productSite],
    ['privacy page', 'openPrivacyPage', ADDRESSES.privacyPage],
  ])('opens the %s through "openAccount"', async (_name, operation, address) => {
    const { controller, host } = await started();
    await expect(controller[operation]()).resolves.toBe(true);
    expect(host.callsOf('openAccount')).toEqual([{ method: 'openAccount', arg: address }]);
  });

  // A host error becomes false and not a rejection, so a caller can tell the user without catching
  // anything.
  it('answers false when the page could not be opened', async () => {
    const { controller } = await started({ fail: { openAccount: 'platform' } });
    await expect(controller.openDownloadPage()).resolves.toBe(false);
  });
});
