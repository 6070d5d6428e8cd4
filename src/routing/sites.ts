// The site list's entry grammar: free-form pasted text split into pieces, each recognised as a
// domain, an exact host name, or an IPv4/IPv6 address or network, and normalised to the lower-case
// form the split-tunnelling rules hold. Lengths are UTF-16 code units.
import { SPACE_CLASS, TRIM_CLASS, cutText, lowerText, trimText } from '@/core/text';
import { isIPv4Text, isIPv6Text } from '@/routing/ipText';

export { isIPv4Text, isIPv6Text };

/** The most entries the site list holds. */
export const SITE_LIST_LIMIT = 2000;

const PIECE_MAX = 260;
const NAME_MAX = 253;
const REJECTED_SHOWN_MAX = 40;

/** What one pasted text gave. */
export interface SiteParseResult {
  /** New normalised entries in the order written, each once, none already in the list. */
  accepted: string[];
  /** Pieces not recognised, as written (cut to 40 characters and "…"). */
  rejected: string[];
  /** Recognised pieces already in the list or earlier in the same text. */
  duplicates: number;
}

const separators = new RegExp(`(?:${SPACE_CLASS}|[,;])+`);
const leadingBlank = new RegExp(`^${TRIM_CLASS}+`);
const prefixDigits = /^[0-9]{1,3}$/;
// Dot-separated labels of 1 to 63 letters, digits, "_" and "-", none beginning or ending with "-".
const label = '[a-z0-9_](?:[a-z0-9_-]{0,61}[a-z0-9_])?';
const dottedLabels = new RegExp(`^(?:${label}\\.)*${label}$`);
const digitsAndDots = /^[0-9.]+$/;

function normaliseAddress(base: string, prefix: string | null): string | null {
  const longest = base.includes(':') ? 128 : 32;
  if (prefix === null) return `${base}/${longest}`;
  if (!prefixDigits.test(prefix)) return null;
  const length = Number(prefix);
  return length <= longest ? `${base}/${length}` : null;
}

function normaliseName(p: string): string | null {
  if (p.includes('/')) return null;
  const exact = p.startsWith('=');
  let name = exact ? p.slice(1) : p;
  if (name.endsWith('.')) name = name.slice(0, -1);
  if (name.length === 0 || name.length > NAME_MAX) return null;
  if (!dottedLabels.test(name) || digitsAndDots.test(name)) return null;
  return exact ? `=${name}` : name;
}

/**
 * One piece as a list entry: "example.com", "=exact.example.com", "203.0.113.0/24",
 * "2001:db8::/32"; null when it is none of these. Addresses keep the user's spelling, lower-cased.
 */
export function normaliseSiteEntry(piece: string): string | null {
  const p = lowerText(trimText(piece));
  if (p.length === 0 || p.length > PIECE_MAX) return null;
  const slash = p.indexOf('/');
  const base = slash < 0 ? p : p.slice(0, slash);
  if (isIPv4Text(base) || isIPv6Text(base)) {
    return normaliseAddress(base, slash < 0 ? null : p.slice(slash + 1));
  }
  return normaliseName(p);
}

/**
 * Splits pasted text into entries: one or more per line, separated by white space, commas or
 * semicolons; a line whose first non-blank character is "#" is a comment.
 */
export function parseSiteEntries(text: string, rules: readonly string[]): SiteParseResult {
  const seen = new Set(rules);
  const result: SiteParseResult = { accepted: [], rejected: [], duplicates: 0 };
  for (const line of text.split('\n')) {
    if (line.replace(leadingBlank, '').startsWith('#')) continue;
    for (const piece of line.split(separators)) {
      if (piece === '') continue;
      const entry = normaliseSiteEntry(piece);
      if (entry === null) {
        result.rejected.push(cutText(piece, REJECTED_SHOWN_MAX));
      } else if (seen.has(entry)) {
        result.duplicates += 1;
      } else {
        seen.add(entry);
        result.accepted.push(entry);
      }
    }
  }
  return result;
}

/** The list after an addition, and whether the limit cut the addition short. */
export interface SiteAddition {
  rules: string[];
  limitHit: boolean;
}

/** Appends as many accepted entries as the list has room for, in their order. */
export function addSiteEntries(rules: readonly string[], accepted: readonly string[]): SiteAddition {
  const room = Math.max(0, SITE_LIST_LIMIT - rules.length);
  return { rules: [...rules, ...accepted.slice(0, room)], limitHit: room < accepted.length };
}
