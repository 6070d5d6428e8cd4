// The rows of the key information card, derived from the access part of the latest status.
import { countText, isDateSeconds } from '@/core/figures';
import { activeLanguage, formatLongDate, pick } from '@/core/lang';
import type { ServiceStatus } from '@/core/status';

const DAY_SECONDS = 86_400;

/** The end date is highlighted while fewer than this many whole days are left. */
const SOON_DAYS = 8;

export type AccessFacts = Pick<
  ServiceStatus,
  'accessPresent' | 'accessEndsAt' | 'accessAutoRenew' | 'accessOwner' | 'accessDevicesUsed' | 'accessDeviceLimit'
>;

export type KeyInfoRowId = 'ends' | 'renewal' | 'devices';

export interface KeyInfoRow {
  readonly id: KeyInfoRowId;
  readonly label: string;
  /** Empty when the label says it all. */
  readonly value: string;
  /** The value is drawn in the highlight colour. */
  readonly highlight: boolean;
}

/** Whole days until the end of validity (remainder dropped); 0 once it has passed. */
export function daysLeft(endsAt: number, nowSeconds: number): number {
  const left = endsAt - nowSeconds;
  return left > 0 ? Math.floor(left / DAY_SECONDS) : 0;
}

/** The key ends within a week and does not renew by itself. */
export function endingSoon(facts: Pick<AccessFacts, 'accessAutoRenew' | 'accessEndsAt'>, nowSeconds: number): boolean {
  return !facts.accessAutoRenew && facts.accessEndsAt >= 1 && daysLeft(facts.accessEndsAt, nowSeconds) < SOON_DAYS;
}

/**
 * The end of validity as a label and its value. An end later than any date can hold is said in one
 * sentence, with no value beside it.
 */
function endsRowText(endsAt: number): Pick<KeyInfoRow, 'label' | 'value'> {
  if (!isDateSeconds(endsAt)) {
    return { label: pick('Действует дольше, чем может показать календарь', 'Valid for longer than a calendar can show'), value: '' };
  }
  const label = pick('Действует до', 'Valid until');
  if (endsAt === 0) return { label, value: pick('Без срока окончания', 'No end date') };
  return { label, value: formatLongDate(new Date(endsAt * 1000), activeLanguage()) };
}

/** The card's rows in order, or null while the engine has not reported on the key. */
export function keyInfoRows(facts: AccessFacts, nowMs: number): KeyInfoRow[] | null {
  if (!facts.accessPresent) return null;
  const nowSeconds = Math.floor(nowMs / 1000);
  const rows: KeyInfoRow[] = [
    { id: 'ends', ...endsRowText(facts.accessEndsAt), highlight: endingSoon(facts, nowSeconds) },
    {
      id: 'renewal',
      label: pick('Продление', 'Renewal'),
      value: facts.accessAutoRenew ? pick('Автоматическое', 'Automatic') : pick('Не автоматическое', 'Not automatic'),
      highlight: false,
    },
  ];
  if (facts.accessOwner && facts.accessDeviceLimit > 0) {
    const used = countText(facts.accessDevicesUsed);
    const limit = countText(facts.accessDeviceLimit);
    rows.push({
      id: 'devices',
      label: pick('Устройства', 'Devices'),
      value: pick(`${used} из ${limit} устройств`, `${used} of ${limit} devices`),
      highlight: false,
    });
  }
  return rows;
}
