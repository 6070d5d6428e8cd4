/*
 * Formats the download rate, upload rate and ping of one status as three labelled readouts.
 */
import { activeLanguage, formatBitRate, formatMilliseconds, pick } from '@/core/lang';
import type { ServiceStatus } from '@/core/status';

/** The traffic readouts under the status texts while connected. */
export function TrafficSlot({ status }: { status: ServiceStatus }) {
  // Read on each render and handed to the formatters, so that numbers and labels follow the same
  // language.
  const language = activeLanguage();
  return (
    <div className="cv-traffic-readouts" data-testid="traffic">
      <span>{pick('Загрузка', 'Download')} {formatBitRate(status.rxBps, language)}</span>
      <span>{pick('Отдача', 'Upload')} {formatBitRate(status.txBps, language)}</span>
      <span>{pick('Пинг', 'Ping')} {formatMilliseconds(status.rttMs, language)}</span>
    </div>
  );
}
