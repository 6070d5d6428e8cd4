// The line describing the engine's update progress, on the home screen and the About screen.
import { pick } from '@/core/lang';
import type { ServiceStatus } from '@/core/status';

/**
 * The words are picked on each call, with the Russian text passed first, so a text kept from an
 * earlier call does not follow a later change of language or status.
 */
export function updateStatusText(status: ServiceStatus): string {
  switch (status.updateState) {
    case 'downloading':
      return pick(`Загрузка обновления… ${status.updatePercent} %`, `Downloading the update… ${status.updatePercent} %`);
    case 'starting':
      return pick('Устанавливаю обновление, приложение перезапустится', 'Installing the update, the app restarts');
    case 'failed':
      return pick(
        'Не удалось установить автоматически, скачайте обновление на сайте',
        'Could not install automatically, download the update from the site',
      );
    default:
      // Takes every state not named above, so a text is always returned.
      return pick('Доступна новая версия', 'A new version is available');
  }
}
