// Country codes as the screens name them, and what is known about each country's address list.
import { pick } from '@/core/lang';
import type { ServiceStatus } from '@/core/status';

export type CountryNames = Readonly<Record<string, string>>;

/**
 * Code → display name, in three layers, later ones overwriting earlier ones: the status's names
 * of the direct countries, the current country's name, the names fetched with "countries".
 */
export function shownCountryNames(status: ServiceStatus, fetched: CountryNames): CountryNames {
  const names: Record<string, string> = { ...status.countryDirectNames };
  if (status.country !== '' && status.countryName !== '') names[status.country] = status.countryName;
  return Object.assign(names, fetched);
}

/** The name of a country, or its code when no name is known. */
export function nameOf(names: CountryNames, code: string): string {
  const name = Object.hasOwn(names, code) ? names[code] : '';
  return name === '' ? code : name;
}

export type CountryListState = 'expired' | 'inUse' | 'notReceived';

/** The state of a country's address list: the current country's expiry first, then held lists. */
export function countryListState(status: ServiceStatus, code: string): CountryListState {
  const current = code === status.country;
  if (current && status.countryListExpired) return 'expired';
  if (status.countryHeld.includes(code) || (current && status.countryList)) return 'inUse';
  return 'notReceived';
}

/** The short text for a list state. */
export function countryListText(state: CountryListState): string {
  switch (state) {
    case 'expired':
      return pick('список устарел и не применяется, пока не обновится', 'list out of date, not applied until renewed');
    case 'inUse':
      return pick('список применяется', 'list in use');
    case 'notReceived':
      return pick('список ещё не получен', 'list not received yet');
  }
}
