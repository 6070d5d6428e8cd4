/*
 * Checks elapsedText in both languages, including negative time and the change to days.
 */
import { afterEach, expect, it } from 'vitest';
import { setActiveLanguage } from '@/core/lang';
import { elapsedText } from '@/home/elapsedText';

afterEach(() => setActiveLanguage('en'));

// The fifth row is 90061 s: one day of 86400 leaves 3661, which reads 01:01:01.
it.each<[number, string, string]>([
  [-5_000, '00:00:00', '00:00:00'],
  [5_999, '00:00:05', '00:00:05'],
  [86_399_000, '23:59:59', '23:59:59'],
  [86_400_000, '1d 00:00:00', '1 д 00:00:00'],
  [(86_400 + 3600 + 61) * 1000, '1d 01:01:01', '1 д 01:01:01'],
  [12 * 86_400_000 + 600_000, '12d 00:10:00', '12 д 00:10:00'],
])('%d ms reads %s / %s', (ms, en, ru) => {
  setActiveLanguage('en');
  expect(elapsedText(ms)).toBe(en);
  setActiveLanguage('ru');
  expect(elapsedText(ms)).toBe(ru);
});
