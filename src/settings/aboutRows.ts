// The About page's update entry: its icon, its subtitle and whether tapping it opens the download page.
import { pick } from '@/core/lang';
import type { ServiceStatus } from '@/core/status';
import { isUpdateAvailable, isUpdateInProgress } from '@/core/updateAvailability';
import { updateStatusText } from '@/home/updateStatus';

export interface UpdateEntry {
  icon: 'open_in_new' | 'check_circle';
  subtitle: string;
  /** Tapping opens the download page. */
  opensDownload: boolean;
}

export function updateEntry(buildText: string, status: ServiceStatus): UpdateEntry {
  if (!isUpdateAvailable(buildText, status)) {
    return { icon: 'check_circle', subtitle: pick('Новых версий нет', 'No new versions'), opensDownload: false };
  }
  if (isUpdateInProgress(status)) return { icon: 'open_in_new', subtitle: updateStatusText(status), opensDownload: false };
  if (status.updateState === 'failed') return { icon: 'open_in_new', subtitle: updateStatusText(status), opensDownload: true };
  return {
    icon: 'open_in_new',
    subtitle: pick('Доступна версия: сборка ', 'Version available: build ') + String(status.accessAppCurrent),
    opensDownload: true,
  };
}
