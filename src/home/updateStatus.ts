// Whether a newer build is announced, and the line describing the engine's update progress.
import { pick } from '@/core/lang';
import type { ServiceStatus } from '@/core/status';

/** The app's own build number from its build text: 0 when the text is not an integer. */
export function ownBuildNumber(buildText: string): number {
  const trimmed = buildText.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

export function isUpdateAvailable(buildText: string, status: ServiceStatus): boolean {
  const own = ownBuildNumber(buildText);
  const announced = status.accessAppCurrent;
  return own >= 1 && announced >= 1 && own < announced;
}

export function isUpdateInProgress(status: ServiceStatus): boolean {
  return status.updateState === 'downloading' || status.updateState === 'starting';
}

export function updateStatusText(status: ServiceStatus): string {
  switch (status.updateState) {
    case 'downloading':
      return pick(`Загрузка обновления… ${status.updatePercent} %`, `Downloading the update… ${status.updatePercent} %`);
    case 'starting':
      return pick('Устанавливаю обновление, приложение перезапустится', 'Installing the update, the app restarts');
    case 'failed':
      return pick('Не удалось установить автоматически, скачайте обновление на сайте', 'Could not install automatically, download the update from the site');
    default:
      return pick('Доступна новая версия', 'A new version is available');
  }
}
