/*
 * Checks the update line in both languages for the three states that have their own wording, and
 * for an unfamiliar and an absent state, which share the default text. Each case goes through
 * readStatus as JSON text, so the reading of the update member is tested together with the
 * wording.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '@/core/lang';
import { readStatus } from '@/core/status';
import { updateStatusText } from '@/home/updateStatus';

const withUpdate = (appCurrent: number, update: { state?: string; percent?: number } = {}) =>
  readStatus(JSON.stringify({ has_key: true, events: { access: { access_app_current: appCurrent }, update } }));

// The language outlives a test, so the Russian set last by the loop would otherwise carry over.
afterEach(() => setActiveLanguage('en'));

describe('update status', () => {
  it("describes the engine's update state in both languages", () => {
    const cases: Array<[{ state?: string; percent?: number }, string, string]> = [
      [{ state: 'downloading', percent: 40 }, 'Downloading the update… 40 %', 'Загрузка обновления… 40 %'],
      [{ state: 'starting' }, 'Installing the update, the app restarts', 'Устанавливаю обновление, приложение перезапустится'],
      [
        { state: 'failed' },
        'Could not install automatically, download the update from the site',
        'Не удалось установить автоматически, скачайте обновление на сайте',
      ],
      [{ state: 'paused' }, 'A new version is available', 'Доступна новая версия'],
      [{}, 'A new version is available', 'Доступна новая версия'],
    ];
    for (const [update, en, ru] of cases) {
      // Parsed once and worded twice: the text must follow the language at the time of the call.
      const status = withUpdate(121, update);
      setActiveLanguage('en');
      expect(updateStatusText(status)).toBe(en);
      setActiveLanguage('ru');
      expect(updateStatusText(status)).toBe(ru);
    }
  });
});
