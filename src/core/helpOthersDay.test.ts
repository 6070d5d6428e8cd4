/*
 * Checks the daily-base arithmetic against statuses built as JSON and parsed by readStatus, so a
 * change in the parser can fail these cases too. Each case passes its base, day and status
 * explicitly, and no state carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { readStatus, type ServiceStatus } from '@/core/status';
import {
  EMPTY_HELPER_BASE,
  bytesToday,
  helperBaseText,
  localDay,
  needsConsentReset,
  nextHelperBase,
  readHelperBase,
  type HelperBase,
} from '@/core/helpOthersDay';

const TODAY = '2026-03-07';
/**
 * With bytes_down fixed at 0, the helper byte total is expected to equal `bytes`.
 */
const helper = (conns: number, bytes: number): ServiceStatus =>
  readStatus(JSON.stringify({ events: { helper: { state: 'active', conns_total: conns, bytes_up: bytes, bytes_down: 0 } } }));

describe('localDay', () => {
  it('writes the local date with a two-digit month and day', () => {
    // Building the moment from local parts keeps the result the same in every time zone; months
    // count from 0, so 2 is March.
    expect(localDay(new Date(2026, 2, 7, 23, 59).getTime())).toBe('2026-03-07');
    expect(localDay(new Date(2026, 11, 25, 0, 0).getTime())).toBe('2026-12-25');
    expect(localDay(new Date(987, 0, 1).getTime())).toBe('987-01-01');
  });
});

describe('helper_base text', () => {
  // A wrong part count or another day discards the whole base, while an unreadable number costs
  // only its own field: "x" becomes 0 and 3400 survives.
  it.each<[string | null, HelperBase]>([
    [`${TODAY}:12:3400`, { day: TODAY, connsBase: 12, bytesBase: 3400 }],
    [`${TODAY}:x:3400`, { day: TODAY, connsBase: 0, bytesBase: 3400 }],
    ['2026-03-06:12:3400', EMPTY_HELPER_BASE],
    [`${TODAY}:12`, EMPTY_HELPER_BASE],
    [`${TODAY}:12:3:4`, EMPTY_HELPER_BASE],
    [null, EMPTY_HELPER_BASE],
  ])('%j reads as %j', (stored, base) => {
    expect(readHelperBase(stored, TODAY)).toEqual(base);
  });

  it('writes day, connections and bytes joined by ":"', () => {
    const base = { day: TODAY, connsBase: 3, bytesBase: 500_000_000 };
    expect(helperBaseText(base)).toBe('2026-03-07:3:500000000');
    expect(readHelperBase(helperBaseText(base), TODAY)).toEqual(base);
  });
});

describe('nextHelperBase and bytesToday', () => {
  it('starts a new day from the current totals, then counts from there', () => {
    const first = nextHelperBase({ day: '2026-03-06', connsBase: 1, bytesBase: 1 }, helper(40, 500_000_000), TODAY);
    expect(first).toEqual({ day: TODAY, connsBase: 40, bytesBase: 500_000_000 });
    const later = helper(41, 501_500_000);
    // Neither total fell (41 >= 40, 501,500,000 >= 500,000,000), so the base stays and today's
    // count is the difference, 1,500,000.
    expect(nextHelperBase(first!, later, TODAY)).toBeNull();
    expect(bytesToday(later, first!)).toBe(1_500_000);
  });

  it('starts from 0 when the totals fall during the day', () => {
    const base = { day: TODAY, connsBase: 40, bytesBase: 500_000_000 };
    const restarted = helper(2, 10_000_000);
    const next = nextHelperBase(base, restarted, TODAY);
    // The base is 0 and not the new totals, so the 10,000,000 bytes counted since the fall still
    // belong to today.
    expect(next).toEqual({ day: TODAY, connsBase: 0, bytesBase: 0 });
    expect(bytesToday(restarted, next!)).toBe(10_000_000);
    // One falling total is enough: connections drop from 40 to 39 although the bytes rise.
    expect(nextHelperBase(base, helper(39, 600_000_000), TODAY)).toEqual({ day: TODAY, connsBase: 0, bytesBase: 0 });
  });

  it('leaves the base alone for a status without help-others statistics', () => {
    expect(nextHelperBase(EMPTY_HELPER_BASE, readStatus('{"help_others":true}'), TODAY)).toBeNull();
  });

  it('clamps the count to 0..2^50', () => {
    // 5 - 10 gives -5, which is raised to 0.
    expect(bytesToday(helper(0, 5), { day: TODAY, connsBase: 0, bytesBase: 10 })).toBe(0);
    expect(bytesToday(helper(0, 2 ** 52), EMPTY_HELPER_BASE)).toBe(2 ** 50);
  });
});

describe('needsConsentReset', () => {
  // The first two rows differ only in the flag, which keeps the reset from repeating. Consent 4 is
  // outdated and 5 is not; with the mode off, even consent 0 needs no reset.
  it.each<[string, boolean, boolean]>([
    ['{"help_others":true,"help_consent":4}', false, true],
    ['{"help_others":true,"help_consent":4}', true, false],
    ['{"help_others":true,"help_consent":5}', false, false],
    ['{"help_others":false,"help_consent":0}', false, false],
  ])('%s with consentReset %s', (document, consentReset, expected) => {
    expect(needsConsentReset(readStatus(document), consentReset)).toBe(expected);
  });
});
