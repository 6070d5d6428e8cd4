// Countries the simulated engine keeps address lists for, with their Russian and English names.
import type { Language } from '@/core/protocol';

/**
 * Row order is the order of COUNTRY_CODES and of the members countryNames builds. Keep codes
 * unique: with a repeated code countryNames keeps the last row while countryName finds the first.
 * The row for HOME_COUNTRY, "RU", must stay, or the status document shows the bare code.
 */
const COUNTRIES: ReadonlyArray<readonly [code: string, ru: string, en: string]> = [
  ['RU', 'Россия', 'Russia'],
  ['BY', 'Беларусь', 'Belarus'],
  ['KZ', 'Казахстан', 'Kazakhstan'],
  ['UZ', 'Узбекистан', 'Uzbekistan'],
  ['KG', 'Киргизия', 'Kyrgyzstan'],
  ['TJ', 'Таджикистан', 'Tajikistan'],
  ['AM', 'Армения', 'Armenia'],
  ['AZ', 'Азербайджан', 'Azerbaijan'],
  ['GE', 'Грузия', 'Georgia'],
  ['UA', 'Украина', 'Ukraine'],
  ['MD', 'Молдова', 'Moldova'],
  ['TR', 'Турция', 'Turkey'],
  ['DE', 'Германия', 'Germany'],
  ['FR', 'Франция', 'France'],
  ['NL', 'Нидерланды', 'Netherlands'],
  ['GB', 'Великобритания', 'United Kingdom'],
  ['ES', 'Испания', 'Spain'],
  ['IT', 'Италия', 'Italy'],
  ['PL', 'Польша', 'Poland'],
  ['FI', 'Финляндия', 'Finland'],
  ['SE', 'Швеция', 'Sweden'],
  ['NO', 'Норвегия', 'Norway'],
  ['CZ', 'Чехия', 'Czechia'],
  ['RS', 'Сербия', 'Serbia'],
  ['LV', 'Латвия', 'Latvia'],
  ['LT', 'Литва', 'Lithuania'],
  ['EE', 'Эстония', 'Estonia'],
  ['CY', 'Кипр', 'Cyprus'],
  ['IL', 'Израиль', 'Israel'],
  ['AE', 'Объединённые Арабские Эмираты', 'United Arab Emirates'],
  ['IN', 'Индия', 'India'],
  ['CN', 'Китай', 'China'],
  ['JP', 'Япония', 'Japan'],
  ['KR', 'Южная Корея', 'South Korea'],
  ['TH', 'Таиланд', 'Thailand'],
  ['VN', 'Вьетнам', 'Vietnam'],
  ['ID', 'Индонезия', 'Indonesia'],
  ['US', 'США', 'United States'],
  ['CA', 'Канада', 'Canada'],
  ['BR', 'Бразилия', 'Brazil'],
  ['AR', 'Аргентина', 'Argentina'],
  ['EG', 'Египет', 'Egypt'],
];

export const COUNTRY_CODES: readonly string[] = COUNTRIES.map(([code]) => code);

/**
 * Builds a new object on each call. Anything but 'ru' gives English, so "system" has to be
 * resolved with languageOf first.
 */
export function countryNames(lang: Language): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [code, ru, en] of COUNTRIES) out[code] = lang === 'ru' ? ru : en;
  return out;
}

export function countryName(code: string, lang: Language): string {
  const entry = COUNTRIES.find(([c]) => c === code);
  // writeCountryNames passes on whatever codes the settings hold, so a code without a row is shown
  // as itself instead of failing the whole status document.
  if (!entry) return code;
  return lang === 'ru' ? entry[1] : entry[2];
}
