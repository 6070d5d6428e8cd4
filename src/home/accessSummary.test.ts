/*
 * Checks the text and the warning flag of accessSummary. Each case goes through readStatus as a
 * JSON document, so the status parsing is exercised together with the summary. The clock is fixed
 * at NOW, and end times are mostly written as offsets from it in seconds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '@/core/lang';
import { readStatus } from '@/core/status';
import { accessSummary } from '@/home/accessSummary';

/**
 * Months count from zero, so 5 is June. The moment is a whole second, which keeps NOW_S an integer
 * and the boundary cases exact.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const NOW_S = NOW / 1000;
const HOUR = 3600;

type Access = {
  access_ends_at?: number;
  access_auto_renew?: boolean;
  access_owner?: boolean;
  access_devices_used?: number;
  access_device_limit?: number;
};
/**
 * The language must be set before the call, because the text is picked while the summary is built.
 * Without access data the document has no events at all, which is the case of absent access.
 */
const summary = (access: Access | undefined, lang: 'ru' | 'en' = 'en') => {
  setActiveLanguage(lang);
  const doc = access === undefined ? { has_key: true } : { has_key: true, events: { access } };
  return accessSummary(readStatus(JSON.stringify(doc)), NOW);
};

// The active language is shared module state, so a Russian case would otherwise leak into the next
// test.
afterEach(() => setActiveLanguage('en'));

describe('accessSummary', () => {
  // The warning turns on below 8 whole days. Exactly 8 days is 691200 seconds, which gives 8 and
  // no warning; one second less floors to 7 and warns. 36 hours floors to 1 day, and an end
  // already past counts as 0 days, worded as less than a day.
  it.each<[string, Access | undefined, string, boolean]>([
    ['no access data', undefined, '', false],
    ['no end date, not an owner', { access_ends_at: 0 }, '', false],
    ['36 hours left', { access_ends_at: NOW_S + 36 * HOUR }, 'Key valid for 1 more day', true],
    ['9 days and 1 hour left', { access_ends_at: NOW_S + 9 * 24 * HOUR + HOUR }, 'Key valid for 9 more days', false],
    ['exactly 8 days left', { access_ends_at: NOW_S + 8 * 24 * HOUR }, 'Key valid for 8 more days', false],
    ['just under 8 days left', { access_ends_at: NOW_S + 8 * 24 * HOUR - 1 }, 'Key valid for 7 more days', true],
    ['less than a day', { access_ends_at: NOW_S + 5 * HOUR }, 'Key valid for less than a day', true],
    ['already ended', { access_ends_at: NOW_S - 10 * HOUR }, 'Key valid for less than a day', true],
    [
      'auto-renewing owner using 2 of 5',
      { access_auto_renew: true, access_owner: true, access_devices_used: 2, access_device_limit: 5 },
      'Renews automatically · 2 of 5 devices',
      false,
    ],
    ['auto-renew wins over a near end', { access_auto_renew: true, access_ends_at: NOW_S + HOUR }, 'Renews automatically', false],
    [
      'owner with limit 0',
      { access_auto_renew: true, access_owner: true, access_devices_used: 3, access_device_limit: 0 },
      'Renews automatically',
      false,
    ],
    ['devices only, not warned', { access_owner: true, access_devices_used: 1, access_device_limit: 3 }, '1 of 3 devices', false],
    [
      "devices of someone else's key are hidden",
      { access_ends_at: NOW_S + 3 * 24 * HOUR, access_devices_used: 1, access_device_limit: 3 },
      'Key valid for 3 more days',
      true,
    ],
    [
      'near end with devices keeps the warning',
      { access_ends_at: NOW_S + 2 * 24 * HOUR, access_owner: true, access_devices_used: 5, access_device_limit: 5 },
      'Key valid for 2 more days · 5 of 5 devices',
      true,
    ],
    ['an end past any date, counted all the same', { access_ends_at: 8.7e12 }, 'Key valid for 100673838 more days', false],
  ])('%s', (_name, access, text, warn) => {
    expect(summary(access)).toEqual({ text, warn });
  });

  it('speaks Russian', () => {
    // The extra 60 seconds do not add a day: the count floors to 21, which takes the singular
    // Russian form.
    expect(
      summary({ access_ends_at: NOW_S + 21 * 24 * HOUR + 60, access_owner: true, access_devices_used: 2, access_device_limit: 5 }, 'ru'),
    ).toEqual({ text: 'Ключ действует ещё 21 день · 2 из 5 устройств', warn: false });
    expect(summary({ access_auto_renew: true }, 'ru').text).toBe('Продлевается автоматически');
    expect(summary({ access_ends_at: NOW_S + 60 }, 'ru').text).toBe('Ключ действует меньше суток');
    // The huge count ends in 61, so it also takes the singular form, and it must be printed in
    // full digits.
    expect(summary({ access_ends_at: 9e14 }, 'ru').text).toBe('Ключ действует ещё 10416646061 день');
  });
});
