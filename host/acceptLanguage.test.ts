/*
 * Runs preferredLanguage over a table of headers: missing or empty ones, weights that outrank the
 * listed order, a language excluded by q=0, regional tags and upper case.
 */
import { describe, expect, it } from 'vitest';
import { preferredLanguage } from './acceptLanguage.ts';

describe('the device language from Accept-Language', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ru-RU,ru;q=0.9,en-US;q=0.8,en;q=0.7', 'ru'],
    ['de-DE,de;q=0.9,ru;q=0.8,en;q=0.7', 'ru'],
    ['en-US,ru;q=0.9', 'en'],
    ['en;q=0.5,ru;q=0.8', 'ru'],
    ['ru;q=0,en', 'en'],
    ['fr-FR', 'en'],
    ['RU', 'ru'],
  ] as const)('%j gives %s', (header, lang) => {
    expect(preferredLanguage(header)).toBe(lang);
  });
});
