/*
 * Checks that the key card's rows follow from the access facts and a clock value passed in, so the
 * real time plays no part. Cases override a few fields of a neutral set of facts, then compare
 * ids, labels, values and highlights. The active language outlives a test and is read while the
 * rows are built, so tests switch it midway and a hook puts English back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '@/core/lang';
import { endingSoon, keyInfoRows, type AccessFacts } from '@/key/keyInfoRows';

/**
 * Months count from 0 in Date.UTC, so 5 is June. The value is in seconds, as endingSoon takes it;
 * keyInfoRows takes milliseconds, hence the factor of 1000 in its calls.
 */
const NOW_S = Date.UTC(2026, 5, 1, 12, 0, 0) / 1000;
const DAY = 86_400;
const HOUR = 3_600;

const facts = (extra: Partial<AccessFacts> = {}): AccessFacts => ({
  accessPresent: true,
  accessEndsAt: 0,
  accessAutoRenew: false,
  accessOwner: false,
  accessDevicesUsed: 0,
  accessDeviceLimit: 0,
  ...extra,
});

afterEach(() => setActiveLanguage('en'));

describe('endingSoon', () => {
  // Whole days are compared with 8: 7 days 23 hours floors to 7 and is soon, exactly 8 days is
  // not. A passed end counts as 0 days left, so it is soon too, while an end of 0 means no date
  // and is ruled out first.
  it.each([
    ['7 days 23 hours left', { accessEndsAt: NOW_S + 7 * DAY + 23 * HOUR }, true],
    ['8 days left', { accessEndsAt: NOW_S + 8 * DAY }, false],
    ['an end already passed', { accessEndsAt: NOW_S - DAY }, true],
    ['an end this very second', { accessEndsAt: NOW_S }, true],
    ['no end date', { accessEndsAt: 0 }, false],
    ['automatic renewal, an hour left', { accessEndsAt: NOW_S + HOUR, accessAutoRenew: true }, false],
  ])('%s → %s', (_case, extra, soon) => {
    expect(endingSoon(facts(extra), NOW_S)).toBe(soon);
  });
});

describe('keyInfoRows', () => {
  it('gives no rows before the engine has reported on the key', () => {
    // Owner and limit would call for a devices row, so null shows that accessPresent is decided
    // first.
    expect(keyInfoRows(facts({ accessPresent: false, accessOwner: true, accessDeviceLimit: 5 }), NOW_S * 1000)).toBeNull();
  });

  it('shows the end date as a long date in the active language, highlighted when ending soon', () => {
    const endsAt = Date.UTC(2026, 5, 5, 12, 0, 0) / 1000;
    const english = keyInfoRows(facts({ accessEndsAt: endsAt }), NOW_S * 1000);
    expect(english?.map((row) => [row.id, row.label, row.value, row.highlight])).toEqual([
      ['ends', 'Valid until', 'June 5, 2026', true],
      ['renewal', 'Renewal', 'Not automatic', false],
    ]);
    setActiveLanguage('ru');
    // Same end date, four days off, but automatic renewal alone turns the highlight off.
    const russian = keyInfoRows(facts({ accessEndsAt: endsAt, accessAutoRenew: true }), NOW_S * 1000);
    expect(russian?.map((row) => [row.label, row.value, row.highlight])).toEqual([
      ['Действует до', '5 июня 2026 г.', false],
      ['Продление', 'Автоматическое', false],
    ]);
  });

  it.each([
    ['an owner with a limit', { accessOwner: true, accessDevicesUsed: 1, accessDeviceLimit: 5 }, '1 of 5 devices', '1 из 5 устройств'],
    ['an owner with no limit given', { accessOwner: true, accessDevicesUsed: 2, accessDeviceLimit: 0 }, null, null],
    ['a user who is not the owner', { accessOwner: false, accessDevicesUsed: 2, accessDeviceLimit: 5 }, null, null],
  ])('shows the devices row for %s', (_case, extra, english, russian) => {
    // A function, so the rows are built anew after the language switch; null stands for a missing
    // row.
    const devices = () => keyInfoRows(facts(extra), NOW_S * 1000)?.find((row) => row.id === 'devices')?.value ?? null;
    expect(devices()).toBe(english);
    setActiveLanguage('ru');
    expect(devices()).toBe(russian);
  });

  it('says in one sentence, with no value, that an end past any date cannot be shown', () => {
    // 8.7e12 seconds is 8.7e15 milliseconds, past the 8.64e15 a JavaScript Date can hold.
    const ends = () => keyInfoRows(facts({ accessEndsAt: 8.7e12 }), NOW_S * 1000)?.find((row) => row.id === 'ends');
    expect(ends()).toEqual({ id: 'ends', label: 'Valid for longer than a calendar can show', value: '', highlight: false });
    setActiveLanguage('ru');
    expect(ends()).toMatchObject({ label: 'Действует дольше, чем может показать календарь', value: '' });
  });

  it('says "No end date" for an end of 0 and still shows the renewal row', () => {
    const rows = keyInfoRows(facts(), NOW_S * 1000);
    expect(rows?.map((row) => [row.value, row.highlight])).toEqual([
      ['No end date', false],
      ['Not automatic', false],
    ]);
  });
});
