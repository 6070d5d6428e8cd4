// The one-line summary of the access key shown while connected: validity and device use.
import { countText } from '@/core/figures';
import { keyValidForDays, pick } from '@/core/lang';
import type { ServiceStatus } from '@/core/status';

export interface AccessSummary {
  text: string;
  /** The access ends within a week: the line is drawn in the warning colour. */
  warn: boolean;
}

export const NO_ACCESS_SUMMARY: AccessSummary = { text: '', warn: false };

const DAY_SECONDS = 86_400;

export function accessSummary(status: ServiceStatus, nowMs: number): AccessSummary {
  if (!status.accessPresent) return NO_ACCESS_SUMMARY;
  const validity = validityPart(status, nowMs);
  const devices = devicesPart(status);
  if (validity.text === '') return { text: devices, warn: false };
  return { text: devices === '' ? validity.text : `${validity.text} · ${devices}`, warn: validity.warn };
}

function validityPart(status: ServiceStatus, nowMs: number): AccessSummary {
  if (status.accessAutoRenew) return { text: pick('Продлевается автоматически', 'Renews automatically'), warn: false };
  // The end is a bounded count: however far off, its days are plain arithmetic, even past the
  // latest moment a date can hold.
  if (status.accessEndsAt < 1) return NO_ACCESS_SUMMARY;
  const left = status.accessEndsAt - Math.floor(nowMs / 1000);
  const days = left > 0 ? Math.floor(left / DAY_SECONDS) : 0;
  const text = days === 0 ? pick('Ключ действует меньше суток', 'Key valid for less than a day') : keyValidForDays(days);
  return { text, warn: days < 8 };
}

function devicesPart(status: ServiceStatus): string {
  if (!status.accessOwner || status.accessDeviceLimit <= 0) return '';
  const used = countText(status.accessDevicesUsed);
  const limit = countText(status.accessDeviceLimit);
  return pick(`${used} из ${limit} устройств`, `${used} of ${limit} devices`);
}
