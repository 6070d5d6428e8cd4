/*
 * Checks how a language setting resolves and how rates, times, day counts and dates read in
 * English and Russian. The active language is module state shared by these tests, so a case that
 * depends on it sets it first, and a hook puts English back after each test. The other cases pass
 * the language explicitly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  activeLanguage,
  formatBitRate,
  formatLongDate,
  formatMilliseconds,
  keyValidForDays,
  pick,
  readLanguageSetting,
  setActiveLanguage,
  type Language,
} from '@/core/lang';
import type { LanguageSetting } from '@/core/protocol';

afterEach(() => setActiveLanguage('en'));

describe('active language', () => {
  // For "system" the order of the preferred list decides: French is skipped and "ru-RU" wins, but
  // "en-GB" before "ru" gives English. Ukrainian matches neither language and falls back to
  // English.
  it.each<[LanguageSetting, string[], Language]>([
    ['ru', ['en-US'], 'ru'],
    ['en', ['ru-RU'], 'en'],
    ['system', ['fr-FR', 'ru-RU'], 'ru'],
    ['system', ['de', 'ru'], 'ru'],
    ['system', ['fr-FR'], 'en'],
    ['system', ['uk-UA'], 'en'],
    ['system', ['RU_ru'], 'ru'],
    ['system', ['en-GB', 'ru'], 'en'],
    ['system', [], 'en'],
  ])('setting %s with preferred %j is %s', (setting, preferred, expected) => {
    expect(setActiveLanguage(setting, preferred)).toBe(expected);
    expect(activeLanguage()).toBe(expected);
  });

  it('picks the text of the active language', () => {
    setActiveLanguage('ru');
    expect(pick('Да', 'Yes')).toBe('Да');
    setActiveLanguage('en');
    expect(pick('Да', 'Yes')).toBe('Yes');
  });

  it.each<[unknown, LanguageSetting]>([
    ['ru', 'ru'],
    ['en', 'en'],
    ['de', 'system'],
    ['RU', 'system'],
    [null, 'system'],
  ])('stored preference %j reads %s', (stored, setting) => {
    expect(readLanguageSetting(stored)).toBe(setting);
  });
});

describe('formatBitRate', () => {
  // The unit is chosen before rounding: 999999 is below a million, so it is divided by 1000 and
  // rounds up to "1000 kbit/s". The figure limit itself, 1e15, already shows the dash.
  it.each<[number, Language, string]>([
    [0, 'en', '0 bit/s'],
    [999, 'en', '999 bit/s'],
    [1000, 'en', '1 kbit/s'],
    [1499, 'en', '1 kbit/s'],
    [999_999, 'en', '1000 kbit/s'],
    [1_000_000, 'en', '1.0 Mbit/s'],
    [12_345_678, 'en', '12.3 Mbit/s'],
    [2_500_000, 'ru', '2.5 Мбит/с'],
    [640, 'ru', '640 бит/с'],
    [64_000, 'ru', '64 кбит/с'],
    [-1, 'en', '— bit/s'],
    [-1e308, 'en', '— bit/s'],
    [-(2 ** 63), 'ru', '— бит/с'],
    [2 ** 63, 'en', '— bit/s'],
    [1e15, 'en', '— bit/s'],
    [Number.NaN, 'en', '— bit/s'],
  ])('%d in %s is %s', (bits, language, text) => {
    expect(formatBitRate(bits, language)).toBe(text);
  });
});

describe('formatMilliseconds', () => {
  // Zero is a believable figure elsewhere, but here it means no measurement and shows the dash.
  it.each<[number, Language, string]>([
    [0, 'en', '— ms'],
    [-4, 'en', '— ms'],
    [37, 'en', '37 ms'],
    [37, 'ru', '37 мс'],
    [0, 'ru', '— мс'],
    [2 ** 63, 'en', '— ms'],
    [1e15, 'ru', '— мс'],
    [Number.NaN, 'en', '— ms'],
  ])('%d in %s is %s', (ms, language, text) => {
    expect(formatMilliseconds(ms, language)).toBe(text);
  });
});

describe('keyValidForDays', () => {
  // The last digit alone does not decide the form: 21 takes the singular, while 11 and 111 take
  // the same form as 5.
  it.each<[number, string]>([
    [1, 'Ключ действует ещё 1 день'],
    [3, 'Ключ действует ещё 3 дня'],
    [5, 'Ключ действует ещё 5 дней'],
    [11, 'Ключ действует ещё 11 дней'],
    [12, 'Ключ действует ещё 12 дней'],
    [21, 'Ключ действует ещё 21 день'],
    [22, 'Ключ действует ещё 22 дня'],
    [111, 'Ключ действует ещё 111 дней'],
    [104, 'Ключ действует ещё 104 дня'],
  ])('%d days in Russian', (days, text) => {
    expect(keyValidForDays(days, 'ru')).toBe(text);
  });

  it('writes English forms and follows the active language by default', () => {
    expect(keyValidForDays(1, 'en')).toBe('Key valid for 1 more day');
    expect(keyValidForDays(2, 'en')).toBe('Key valid for 2 more days');
    setActiveLanguage('ru');
    // The default argument is evaluated at each call, so it picks up the language set just above.
    expect(keyValidForDays(2)).toBe('Ключ действует ещё 2 дня');
    expect(keyValidForDays(Number.NaN, 'en')).toBe('The key’s validity is unknown');
    expect(keyValidForDays(1e15, 'ru')).toBe('Срок действия ключа неизвестен');
  });
});

describe('formatLongDate', () => {
  it('writes year, full month name and day in the language', () => {
    // Date counts months from 0, so 2 is March.
    const date = new Date(2026, 2, 7, 12);
    expect(formatLongDate(date, 'en')).toBe('March 7, 2026');
    // Only the start is matched, since Russian long dates can carry a suffix after the year.
    expect(formatLongDate(date, 'ru')).toMatch(/^7 марта 2026/);
    setActiveLanguage('ru');
    expect(formatLongDate(date)).toMatch(/марта/);
  });
});
