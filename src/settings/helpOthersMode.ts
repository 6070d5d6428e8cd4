// The one-line description of what the "Maximum availability" mode is doing right now.
import { NO_FIGURE, isTrueFigure } from '@/core/figures';
import { pick } from '@/core/lang';
import type { ServiceStatus } from '@/core/status';
import { CONSENT_VERSION } from '@/core/protocol';

/** The mode counts as on only with the current consent; an older consent counts as none. */
export function isHelpModeOn(status: ServiceStatus): boolean {
  return status.helpOthers && status.helpConsent >= CONSENT_VERSION;
}

const PARTIAL_REASONS = new Set(['no_gateway', 'no_mapping', 'shared_address', 'mapping_failed']);

/** Megabytes with exactly one decimal: 12,345,678 bytes read "12.3"; a count that cannot be true reads as the dash. */
export function megabytesText(bytes: number): string {
  return isTrueFigure(bytes) ? (bytes / 1_000_000).toFixed(1) : NO_FIGURE;
}

export function helpOthersModeText(status: ServiceStatus, bytesToday: number): string {
  if (!isHelpModeOn(status)) return pick('Выключено', 'Off');
  if (status.mobileHold || status.helpWait === 'wifi') return pick('Ждёт Wi-Fi', 'Waiting for Wi-Fi');
  if (status.helpWait === 'charging') return pick('Ждёт зарядки', 'Waiting for charging');
  if (status.helpWait === 'saver') return pick('Приостановлено: экономия заряда', 'Paused by battery saver');
  if (!status.running || status.state !== 'connected') return pick('Ждёт подключения', 'Waiting for the connection');
  const setUp = (): string => pick('Настраивается…', 'Setting up…');
  const partly = (): string => pick('В этой сети работает частично', 'Partly available on this network');
  switch (status.helperState) {
    case 'mapping':
      return setUp();
    case 'verifying':
      return pick('Проверяет…', 'Checking…');
    case 'active': {
      // Today's count is only as true as the engine's totals it is taken from.
      const mb = isTrueFigure(status.helperBytes) ? megabytesText(bytesToday) : NO_FIGURE;
      return pick(`Работает, сегодня ${mb} МБ`, `Active, ${mb} MB today`);
    }
    case 'rejected':
      return partly();
    case 'unavailable':
      return PARTIAL_REASONS.has(status.helperReason) ? partly() : pick('Недоступно', 'Unavailable');
    case 'off':
      return status.helperPresent ? pick('Выключено', 'Off') : setUp();
    default:
      return setUp();
  }
}
