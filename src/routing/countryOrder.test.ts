/*
 * Checks the pure functions behind the countries screen: how names are layered, which list state
 * wins, how the rows are ordered and how ticking works. Statuses are made by spreading a few
 * fields over defaultStatus, so each case shows just the fields that decide it.
 */
import { describe, expect, it } from 'vitest';
import { defaultStatus, type ServiceStatus } from '@/core/status';
import { countryListState, nameOf, shownCountryNames } from '@/routing/countryNames';
import { countryOrder, toggleCountry } from '@/routing/countryOrder';

describe('country names', () => {
  it('layers the status names, the current country and the fetched names, later ones winning', () => {
    const status: ServiceStatus = {
      ...defaultStatus,
      countryDirectNames: { DE: 'Deutschland', FR: 'France' },
      country: 'DE',
      countryName: 'Germany (here)',
    };
    const names = shownCountryNames(status, { FR: 'Frankreich', IT: 'Italien' });
    expect(names).toEqual({ DE: 'Germany (here)', FR: 'Frankreich', IT: 'Italien' });
    // An empty name counts as unknown, so the code is shown.
    expect(nameOf({ ...names, ES: '' }, 'ES')).toBe('ES');
    // "constructor" exists on every plain object through its prototype; nameOf must look at own
    // keys alone.
    expect(nameOf(names, 'constructor')).toBe('constructor');
  });

  it.each([
    [
      'the current country with an expired list, even if held',
      { country: 'RU', countryListExpired: true, countryList: true, countryHeld: ['RU'] },
      'RU',
      'expired',
    ],
    ['the current country with its list', { country: 'RU', countryList: true }, 'RU', 'inUse'],
    ['a held list of another country', { country: 'RU', countryHeld: ['DE'] }, 'DE', 'inUse'],
    ['another country whatever the current list says', { country: 'RU', countryList: true, countryListExpired: true }, 'DE', 'notReceived'],
  ] as const)('list state: %s', (_name, fields, code, state) => {
    expect(countryListState({ ...defaultStatus, ...fields }, code)).toBe(state);
  });
});

describe('country order', () => {
  it('sorts by lower-cased name by code unit, equal names by code, and skips an invalid current country', () => {
    const names = { AA: 'beta', BB: 'Alpha', CC: 'alpha', DD: 'Ärmel', EE: 'zulu' };
    // Lower-case "ru" is no valid code and is left out. EE leads because it was chosen, once
    // despite being given twice. "ärmel" comes last since ä has a higher code unit than any ASCII
    // letter.
    expect(countryOrder('ru', ['EE', 'EE'], names)).toEqual(['EE', 'BB', 'CC', 'AA', 'DD']);
    // QQ is valid though it has no name, so it still takes the first place.
    expect(countryOrder('QQ', ['DD'], names)).toEqual(['QQ', 'DD', 'BB', 'CC', 'AA', 'EE']);
  });

  it('ticks at most eight and unticks every occurrence', () => {
    const eight = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8'];
    expect(toggleCountry(eight, 'B1')).toEqual(eight);
    expect(toggleCountry(['DE', 'FR', 'DE'], 'DE')).toEqual(['FR']);
  });
});
