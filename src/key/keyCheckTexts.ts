// What the key check line says for each error code of "parse_key" and "save_key".
import { pick } from '@/core/lang';

type TextPair = () => string;

const saveFailed: TextPair = () => pick('Не удалось сохранить ключ. Попробуйте ещё раз.', 'The key could not be saved. Try again.');

const textsByCode: Readonly<Record<string, TextPair>> = {
  version: () =>
    pick(
      'Для этого ключа нужна более новая версия приложения. Обновите приложение.',
      'This key needs a newer version of the app. Please update the app.',
    ),
  content_key: () => pick('Ключ сервиса некорректен (ввод для разработки).', 'The service key is not valid (dev input).'),
  save: saveFailed,
  platform: saveFailed,
  service_not_running: saveFailed,
};

const notAKey: TextPair = () =>
  pick(
    'Это не похоже на ключ доступа. Проверьте, что скопировали его целиком.',
    'This does not look like an access key. Check that you copied all of it.',
  );

/** The text for an error code in the current language; any code not listed reads as "not a key". */
export function keyErrorText(code: string): string {
  const text = Object.hasOwn(textsByCode, code) ? textsByCode[code] : notAKey;
  return text();
}
