/*
 * Checks how a JSON status text becomes a ServiceStatus, and how that record then yields a refusal
 * code, a seeking flag and a Phase. Most cases build a small document, send it through the read
 * helper and compare just the fields they name, so the tables double as a list of fallback rules.
 * The later groups pass the result of readStatus on to refusalCode, isPassingRefusal, isSeeking
 * and phaseOf instead of building records by hand, so a change in the reading rules can fail them
 * too.
 */
import { describe, expect, it } from 'vitest';
import { defaultStatus, isPassingRefusal, isSeeking, phaseOf, readStatus, refusalCode, type Phase } from '@/core/status';

/**
 * Goes through real JSON text, so a member set to undefined vanishes and the reader sees it as
 * missing.
 */
const read = (document: unknown): ReturnType<typeof readStatus> => readStatus(JSON.stringify(document));

describe('readStatus', () => {
  // Text that is not JSON makes JSON.parse throw, while [1,2], 42, null and "text" parse but are
  // no plain objects. The document {} is read field by field into a new record, so the comparison
  // is by content and not by identity.
  it.each(['{}', 'not json', '[1,2]', '42', 'null', '"text"', ''])('reads %j as the default document', (text) => {
    const status = readStatus(text);
    expect(status).toEqual(defaultStatus);
    expect(phaseOf(status, false)).toBe('noKey');
  });

  // localNet is the one flag here that starts out true; a missing member must not switch it off.
  it('gives every field its empty value in the default document', () => {
    expect(defaultStatus).toMatchObject({
      running: false,
      hasKey: false,
      localNet: true,
      helpConsent: 0,
      attention: '',
      countryDirect: [],
      countryDirectNames: {},
      autostart: null,
      connectedSince: null,
      settingsPresent: false,
      helperPresent: false,
      accessPresent: false,
      updatePercent: 0,
    });
  });

  it('reads a full document', () => {
    // Three values change on the way: connected_since goes from seconds to milliseconds, bytes_up
    // and bytes_down add up to 100 + 23 = 123, and the groups under events are flattened.
    // access_ends_at stays in seconds.
    const status = read({
      running: true,
      has_key: true,
      local_net: false,
      help_others: true,
      help_consent: 5,
      help_wait: 'wifi',
      country_name: 'Germany',
      autostart: false,
      connected_since: 1_700_000_000,
      events: {
        state: { state: 'connected', reason: 'network' },
        stats: { rx_bps: 1200, tx_bps: 300, rtt_ms: 41 },
        settings: { rules: 3, country: 'DE', country_list: true },
        helper: { state: 'active', conns_total: 7, bytes_up: 100, bytes_down: 23, mobile_hold: true },
        seek: { phase: 'dialing' },
        access: { access_ends_at: 1_800_000_000, access_owner: true, access_devices_used: 2, access_device_limit: 5 },
        update: { state: 'downloading', percent: 42 },
      },
    });
    expect(status).toMatchObject({
      running: true,
      hasKey: true,
      localNet: false,
      helpConsent: 5,
      helpWait: 'wifi',
      countryName: 'Germany',
      autostart: false,
      connectedSince: 1_700_000_000_000,
      state: 'connected',
      stateReason: 'network',
      rxBps: 1200,
      txBps: 300,
      rttMs: 41,
      settingsPresent: true,
      ruleCount: 3,
      country: 'DE',
      countryList: true,
      helperPresent: true,
      helperState: 'active',
      helperConnsTotal: 7,
      helperBytes: 123,
      mobileHold: true,
      seekPresent: true,
      seekPhase: 'dialing',
      accessPresent: true,
      accessEndsAt: 1_800_000_000,
      accessOwner: true,
      accessDevicesUsed: 2,
      accessDeviceLimit: 5,
      updateState: 'downloading',
      updatePercent: 42,
    });
  });

  // Each row names the fields it is about, and the rest of the record goes unchecked. Percent is
  // clamped (140 gives 100, -3 gives 0), whereas the access numbers fall back to 0 when out of
  // range: 1e15 is the first value refused, because the upper bound is exclusive.
  it.each<[string, unknown, Partial<ReturnType<typeof readStatus>>]>([
    ['local_net missing reads true', {}, { localNet: true }],
    ['local_net 0 reads true', { local_net: 0 }, { localNet: true }],
    ['local_net false reads false', { local_net: false }, { localNet: false }],
    ['running "true" (a text) reads false', { running: 'true' }, { running: false }],
    ['percent 140 reads 100', { events: { update: { percent: 140 } } }, { updatePercent: 100 }],
    ['percent -3 reads 0', { events: { update: { percent: -3 } } }, { updatePercent: 0 }],
    ['percent as text reads 0', { events: { update: { percent: '50' } } }, { updatePercent: 0 }],
    ['access_ends_at 1e15 reads 0', { events: { access: { access_ends_at: 1e15 } } }, { accessEndsAt: 0 }],
    ['access_ends_at -5 reads 0', { events: { access: { access_ends_at: -5 } } }, { accessEndsAt: 0 }],
    ['a fractional count is cut to an integer', { events: { stats: { rx_bps: 99.9 } } }, { rxBps: 99 }],
    ['connected_since 0 reads absent', { connected_since: 0 }, { connectedSince: null }],
    ['connected_since negative reads absent', { connected_since: -20 }, { connectedSince: null }],
    ['autostart that is not a boolean reads absent', { autostart: 1 }, { autostart: null }],
    ['events that is an array counts as empty', { has_key: true, events: [1] }, { hasKey: true, settingsPresent: false }],
    [
      'a group that is not an object counts as empty',
      { events: { helper: 'active', seek: [] } },
      { helperPresent: false, seekPresent: false },
    ],
    ['an empty group is not present', { events: { access: {} } }, { accessPresent: false }],
    ['a mistyped member spoils no other', { has_key: 'yes', running: true, attention: 7 }, { hasKey: false, running: true, attention: '' }],
  ])('%s', (_name, document, expected) => {
    expect(read(document)).toMatchObject(expected);
  });

  // 9e12 seconds is 9e15 ms, above the 8.64e15 limit. The reader throws, so has_key and running
  // are lost as well, unlike a mistyped member, which costs its own field alone.
  it('fails the whole document when connected_since is beyond the date range', () => {
    expect(read({ has_key: true, running: true, connected_since: 9e12 })).toEqual(defaultStatus);
  });

  // NL: 1 is dropped because a key counts only when its value is exactly true. In the ten-code row
  // II and JJ fall away, since the first eight are kept in order.
  it.each<[string, unknown, string[]]>([
    ['array: invalid, lower-case, repeated and non-text codes dropped', ['DE', 'de', 'DE', 'DEU', 7, 'NL'], ['DE', 'NL']],
    ['object: only keys whose value is true', { DE: true, FR: false, NL: 1 }, ['DE']],
    ['at most eight codes', ['AA', 'BB', 'CC', 'DD', 'EE', 'FF', 'GG', 'HH', 'II', 'JJ'], ['AA', 'BB', 'CC', 'DD', 'EE', 'FF', 'GG', 'HH']],
    ['a text is no list', 'DE', []],
    ['non-ASCII capitals are no code', ['ÄB', 'Ab'], []],
  ])('country list rule, %s', (_name, value, codes) => {
    expect(read({ country_direct: value }).countryDirect).toEqual(codes);
    // The same rule must hold for the list inside the settings group, so every row runs through
    // both members.
    expect(read({ events: { settings: { country_held: value } } }).countryHeld).toEqual(codes);
  });

  it('keeps only two-letter codes with text names in the country name map', () => {
    // toEqual is exact here: a leftover fr, NL or GBR entry would fail the case.
    expect(read({ country_direct_names: { DE: 'Germany', fr: 'France', NL: 3, GBR: 'UK' } }).countryDirectNames).toEqual({ DE: 'Germany' });
    expect(read({ country_direct_names: ['DE'] }).countryDirectNames).toEqual({});
  });

  // Object.freeze is shallow, so the list inside the record needs its own check.
  it('returns frozen records', () => {
    const status = read({ country_direct: ['DE'] });
    expect(Object.isFrozen(status)).toBe(true);
    expect(Object.isFrozen(status.countryDirect)).toBe(true);
  });
});

describe('refusalCode and isPassingRefusal', () => {
  // refused_12 shows that the whole number is read and not just its first digit. The row with a
  // trailing space shows that nothing may follow the digits.
  it.each<[string, number | null, boolean]>([
    ['refused_4', 4, false],
    ['refused_5', 5, true],
    ['refused_6', 6, true],
    ['refused_12', 12, false],
    ['refused_x', null, false],
    ['refused_', null, false],
    ['refused_4 ', null, false],
    ['network', null, false],
  ])('reason %j', (reason, code, passing) => {
    const status = read({ events: { state: { reason } } });
    expect(refusalCode(status)).toBe(code);
    expect(isPassingRefusal(status)).toBe(passing);
  });
});

describe('isSeeking', () => {
  // A group of { tier: 1 } is present but has no phase, so presence alone does not count as
  // seeking. The undefined row leaves the group out of the JSON altogether.
  it.each<[unknown, boolean]>([
    [{ phase: 'lookup' }, true],
    [{ phase: 'register' }, true],
    [{ phase: 'other' }, false],
    [{ tier: 1 }, false],
    [undefined, false],
  ])('seek %j', (seek, seeking) => {
    expect(isSeeking(read({ events: { seek } }))).toBe(seeking);
  });
});

describe('phaseOf', () => {
  // extra is spread before events, so a case can replace has_key or running but not the state
  // group.
  const running = (state: string, extra: Record<string, unknown> = {}, reason = ''): unknown => ({
    has_key: true,
    running: true,
    ...extra,
    events: { state: { state, reason } },
  });

  // The rows pin the order of the checks in phaseOf: a missing key beats everything, attention
  // beats a pending connect while stopped, and while running only no_network beats the engine's
  // state. A reconnecting state turns into refused for code 4, but not for code 6 or for a reason
  // whose suffix is not a number.
  it.each<[string, unknown, boolean, Phase]>([
    ['no key, even when running', { running: true, events: { state: { state: 'connected' } } }, false, 'noKey'],
    ['key, not running', { has_key: true }, false, 'disconnected'],
    ['key, not running, connect pending', { has_key: true }, true, 'connecting'],
    ['attention while stopped wins over a pending connect', { has_key: true, attention: 'permission' }, true, 'attention'],
    ['attention while stopped', { has_key: true, attention: 'permission' }, false, 'attention'],
    ['running, reconnecting with passing code 6', running('reconnecting', {}, 'refused_6'), false, 'reconnecting'],
    ['running, reconnecting with code 4', running('reconnecting', {}, 'refused_4'), false, 'refused'],
    ['running, reconnecting with letters', running('reconnecting', {}, 'refused_ab'), false, 'reconnecting'],
    ['running, refused', running('refused'), false, 'refused'],
    ['running, connected with another attention', running('connected', { attention: 'revoked' }), false, 'connected'],
    ['running, connected without network', running('connected', { attention: 'no_network' }), false, 'attention'],
    ['running, connecting', running('connecting'), false, 'connecting'],
    ['running, empty state', running(''), false, 'connecting'],
    ['running, unknown state', running('warming'), false, 'connecting'],
  ])('%s', (_name, document, pending, phase) => {
    expect(phaseOf(read(document), pending)).toBe(phase);
  });
});
