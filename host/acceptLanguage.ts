// The device language a browser reports in its Accept-Language header, as the dev host's stand-in
// for the operating system's language.
import type { Language } from '@/core/protocol';

/** The first of the listed languages (by weight, then order) that is Russian or English; else English. */
export function preferredLanguage(header: string | undefined): Language {
  if (!header) return 'en';
  const ranked = header
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { primary: tag.trim().toLowerCase().split('-')[0], weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  const found = ranked.find((entry) => entry.primary === 'ru' || entry.primary === 'en');
  return found?.primary === 'ru' ? 'ru' : 'en';
}
