// The interface language and the shared formatters. The active language is module state set by
// the root view; the platform's preferred languages are handed in by the caller.
import { NO_FIGURE, isTrueFigure } from '@/core/figures';
import type { Language, LanguageSetting } from '@/core/protocol';

export type { Language, LanguageSetting };

export const SUPPORTED_LANGUAGES: readonly Language[] = ['en', 'ru'];

let active: Language = 'en';

export function activeLanguage(): Language {
  return active;
}

/** A stored or chosen preference: anything other than "ru" or "en" reads as "system". */
export function readLanguageSetting(value: unknown): LanguageSetting {
  return value === 'ru' || value === 'en' ? value : 'system';
}

/** The primary language subtag of a language tag, lower-cased ("ru-RU" → "ru", "en_GB" → "en"). */
function primarySubtag(tag: string): string {
  return tag.split(/[-_]/, 1)[0].toLowerCase();
}

/**
 * The language a setting resolves to: "ru" or "en" as set; for "system" the first preferred
 * language that is Russian or English, else English.
 */
export function resolveLanguage(setting: LanguageSetting, preferredLanguages: readonly string[]): Language {
  if (setting === 'ru' || setting === 'en') return setting;
  for (const tag of preferredLanguages) {
    const code = primarySubtag(tag);
    if (code === 'ru' || code === 'en') return code;
  }
  return 'en';
}

/**
 * Resolves and makes active the language of a setting; returns the active language. The root view
 * passes the platform's preferred languages; a fixed "ru" or "en" needs none.
 */
export function setActiveLanguage(setting: LanguageSetting, preferredLanguages: readonly string[] = []): Language {
  active = resolveLanguage(setting, preferredLanguages);
  return active;
}

/** The Russian text when the interface is Russian, else the English one. */
export function pick(russian: string, english: string): string {
  return active === 'ru' ? russian : english;
}

/** A bit rate in bits, kilobits or megabits; a rate that cannot be true shows the dash. */
export function formatBitRate(bitsPerSecond: number, language: Language): string {
  const ru = language === 'ru';
  if (!isTrueFigure(bitsPerSecond)) return `${NO_FIGURE} ${ru ? 'бит/с' : 'bit/s'}`;
  if (bitsPerSecond >= 1_000_000) return `${(bitsPerSecond / 1_000_000).toFixed(1)} ${ru ? 'Мбит/с' : 'Mbit/s'}`;
  if (bitsPerSecond < 1000) return `${Math.trunc(bitsPerSecond)} ${ru ? 'бит/с' : 'bit/s'}`;
  return `${(bitsPerSecond / 1000).toFixed(0)} ${ru ? 'кбит/с' : 'kbit/s'}`;
}

/** A time in milliseconds; the dash stands for a missing measurement or one that cannot be true. */
export function formatMilliseconds(ms: number, language: Language): string {
  const unit = language === 'ru' ? 'мс' : 'ms';
  return ms > 0 && isTrueFigure(ms) ? `${Math.trunc(ms)} ${unit}` : `${NO_FIGURE} ${unit}`;
}

const russianPlurals = new Intl.PluralRules('ru');

function russianDays(days: number): string {
  switch (russianPlurals.select(days)) {
    case 'one':
      return 'день';
    case 'few':
      return 'дня';
    default:
      return 'дней';
  }
}

/**
 * "Key valid for N more days" with the plural form of the language; days ≥ 1. A count that cannot
 * be true is said in a sentence of its own, not as a dash inside this one.
 */
export function keyValidForDays(days: number, language: Language = active): string {
  if (!isTrueFigure(days)) return language === 'ru' ? 'Срок действия ключа неизвестен' : 'The key’s validity is unknown';
  if (language === 'ru') return `Ключ действует ещё ${days} ${russianDays(days)}`;
  return days === 1 ? 'Key valid for 1 more day' : `Key valid for ${days} more days`;
}

const longDateFormats = new Map<Language, Intl.DateTimeFormat>();

/** The date's long form (year, full month name, day) in the language. */
export function formatLongDate(date: Date, language: Language = active): string {
  let format = longDateFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { year: 'numeric', month: 'long', day: 'numeric' });
    longDateFormats.set(language, format);
  }
  return format.format(date);
}
