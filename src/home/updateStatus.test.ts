import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '@/core/lang';
import { readStatus } from '@/core/status';
import { isUpdateAvailable, isUpdateInProgress, updateStatusText } from '@/home/updateStatus';

const withUpdate = (appCurrent: number, update: { state?: string; percent?: number } = {}) =>
  readStatus(JSON.stringify({ has_key: true, events: { access: { access_app_current: appCurrent }, update } }));

afterEach(() => setActiveLanguage('en'));

describe('update status', () => {
  it.each<[string, number, boolean]>([
    ['120', 121, true],
    [' 120 \n', 121, true],
    ['121', 121, false],
    ['122', 121, false],
    ['0', 121, false],
    ['', 121, false],
    ['12a', 121, false],
    ['1.5', 121, false],
    ['120', 0, false],
  ])('own build %j, announced %d → %s', (build, announced, available) => {
    expect(isUpdateAvailable(build, withUpdate(announced))).toBe(available);
  });

  it('describes the engine\'s update state in both languages', () => {
    const cases: Array<[{ state?: string; percent?: number }, string, string]> = [
      [{ state: 'downloading', percent: 40 }, 'Downloading the update… 40 %', 'Загрузка обновления… 40 %'],
      [{ state: 'starting' }, 'Installing the update, the app restarts', 'Устанавливаю обновление, приложение перезапустится'],
      [{ state: 'failed' }, 'Could not install automatically, download the update from the site',
        'Не удалось установить автоматически, скачайте обновление на сайте'],
      [{ state: 'paused' }, 'A new version is available', 'Доступна новая версия'],
      [{}, 'A new version is available', 'Доступна новая версия'],
    ];
    for (const [update, en, ru] of cases) {
      const status = withUpdate(121, update);
      setActiveLanguage('en');
      expect(updateStatusText(status)).toBe(en);
      setActiveLanguage('ru');
      expect(updateStatusText(status)).toBe(ru);
    }
  });

  it('is in progress only while downloading or starting', () => {
    expect(['downloading', 'starting', 'failed', ''].map((state) => isUpdateInProgress(withUpdate(121, { state })))).toEqual([true, true, false, false]);
  });
});
