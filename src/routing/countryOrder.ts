// The order and filtering of the countries-direct list. The order comes from the codes chosen
// when the screen opened, so ticking a country does not move its row.
import { MAX_DIRECT_COUNTRIES } from '@/core/protocol';
import { isCountryCode } from '@/core/status';
import { lowerText, trimText } from '@/core/text';
import { nameOf, type CountryNames } from '@/routing/countryNames';

/** The most countries whose sites go directly. */
export const COUNTRY_DIRECT_LIMIT = MAX_DIRECT_COUNTRIES;

function byName(names: CountryNames): (a: string, b: string) => number {
  const key = (code: string) => lowerText(nameOf(names, code));
  // Plain code-unit comparison, the same on every device whatever its locale.
  const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return (a, b) => compare(key(a), key(b)) || compare(a, b);
}

/**
 * The current country first, then the codes chosen at opening, then every other known country;
 * each group after the first sorted by lower-cased name, equal names by code.
 */
export function countryOrder(current: string, initialChosen: readonly string[], names: CountryNames): string[] {
  const listed = new Set<string>();
  const order: string[] = [];
  if (isCountryCode(current)) {
    order.push(current);
    listed.add(current);
  }
  const sort = byName(names);
  const chosen = [...new Set(initialChosen)].filter((code) => !listed.has(code)).sort(sort);
  for (const code of chosen) listed.add(code);
  const others = Object.keys(names)
    .filter((code) => isCountryCode(code) && !listed.has(code))
    .sort(sort);
  return [...order, ...chosen, ...others];
}

/** The codes that pass the search: a fragment of the code or of the name, ignoring case and surrounding spaces. */
export function searchCountries(order: readonly string[], names: CountryNames, query: string): string[] {
  const q = lowerText(trimText(query));
  if (q === '') return [...order];
  return order.filter((code) => lowerText(code).includes(q) || lowerText(nameOf(names, code)).includes(q));
}

/** Ticks or unticks a code; a tick is ignored when the code is chosen already or the limit is reached. */
export function toggleCountry(chosen: readonly string[], code: string): string[] {
  if (chosen.includes(code)) return chosen.filter((item) => item !== code);
  return chosen.length >= COUNTRY_DIRECT_LIMIT ? [...chosen] : [...chosen, code];
}

/** Whether leaving with `chosen` changes the countries: another count, or a code not chosen any more. */
export function countriesChanged(chosen: readonly string[], direct: readonly string[]): boolean {
  return chosen.length !== direct.length || !direct.every((code) => chosen.includes(code));
}
